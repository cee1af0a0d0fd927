/** The element that holds the sign-in screen's first frame, drawn from the start page itself. */
export const FIRST_FRAME_ID = 'first-frame';

/**
 * A synchronous copy of the sign-in mark (whether "code" is stored), read by the start page
 * before anything is drawn, so a signed-in start paints no sign-in screen.
 */
export const SIGNED_IN_MARK = 'wedding-signed-in';

/**
 * The start page's one inline script: it shows the pre-rendered sign-in screen unless a
 * sign-in is marked or the phone gets Ionic's Apple look, which the snapshot does not have.
 * Its text is fixed, so the server's Content-Security-Policy allows it by its hash.
 */
export const firstFrameScript = `(function(){try{if(localStorage.getItem(${JSON.stringify(SIGNED_IN_MARK)}))return}catch(e){}
var ua=navigator.userAgent;if(/iPhone|iPod|iPad/i.test(ua)||(/Macintosh/i.test(ua)&&matchMedia('(any-pointer:coarse)').matches))return;
var t=document.getElementById('${FIRST_FRAME_ID}-template');t.replaceWith(t.content)})()`;
