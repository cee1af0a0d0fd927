import { createHash } from 'node:crypto';
import { FIRST_FRAME_ID } from '../core/first-frame.ts';
import { SIGNED_IN_MARK } from '../core/store/sign-in-mark.ts';

/**
 * The start page's one inline script: it shows the pre-rendered sign-in screen unless a
 * sign-in is marked or the phone gets Ionic's Apple look, which the snapshot does not have.
 * Its text is fixed, so the server's Content-Security-Policy allows it by its hash.
 */
export const firstFrameScript = `(function(){try{if(localStorage.getItem(${JSON.stringify(SIGNED_IN_MARK)}))return}catch(e){}
var ua=navigator.userAgent;if(/iPhone|iPod|iPad/i.test(ua)||(/Macintosh/i.test(ua)&&matchMedia('(any-pointer:coarse)').matches))return;
var t=document.getElementById('${FIRST_FRAME_ID}-template');t.replaceWith(t.content)})()`;

/** The script's CSP source expression. */
export const firstFrameScriptSource = `'sha256-${createHash('sha256').update(firstFrameScript).digest('base64')}'`;
