import { GRAPHQL_PATH } from './endpoints';
import { ErrorCode } from './errors';
import { BLANKS, DASHES, FRESH_CODE, PRINTED_GROUP } from './invitation-code';
import {
  CONNECTION_PROBLEM,
  DISMISS,
  LOADING_TEXT,
  NO_INVITATION,
  REQUEST_DEADLINE_MS,
  SIGN_IN_QUERY,
  TOAST_DURATION,
  WRONG_CODE,
  type Notice,
} from './sign-in';

/** The element that holds the first frame (the sign-in screen or the menu), drawn from the start page itself. */
export const FIRST_FRAME_ID = 'first-frame';

/** The screens the start page has a copy of, each in its template `${FIRST_FRAME_ID}-<screen>`. */
export type FirstFrameScreen = 'login' | 'mainmenu';

/**
 * A synchronous copy of the sign-in mark (whether "code" is stored), read by the start page
 * before anything is drawn, so a signed-in start paints the menu, not the sign-in screen.
 */
export const SIGNED_IN_MARK = 'wedding-signed-in';

/** A synchronous copy of the guest's first name ("firstName"), for the greeting of the menu's copy. */
export const FIRST_NAME_MARK = 'wedding-first-name';

/** The attribute of the menu's greeting, where the start page puts the guest's first name. */
export const FIRST_NAME_SLOT = 'data-first-name';

/** What the bar says that runs while a screen is being opened. */
export const BUSY_BAR_LABEL = 'Opening the screen';

/**
 * The template that holds the app's own scripts and style sheets in the start page: the start
 * script starts them once the first frame is painted, so they do not compete with it.
 */
export const APP_FILES_ID = 'first-frame-app';

/** The classes by which Ionic draws a field's focus, its text and its floating label. */
export const FIELD_STATES = { focus: 'has-focus', value: 'has-value', floating: 'label-floating' } as const;

/** Where the copy leaves what the app takes over: a property of the window. */
export const FIRST_FRAME_STATE = '__firstFrame';

/** The answer to the copy's look-up: the data, or the text that tells the guest it failed. */
export type SignInAnswer = { data: unknown; failure?: undefined } | { data?: undefined; failure: string };

/** A tap on one of the menu copy's buttons, which the app makes once it has taken over. */
export interface FirstFrameTap {
  /** The button's place among the screen's buttons, in document order. */
  index: number;
  /** When it was tapped (`performance.now()`): the copy's bar has run since. */
  at: number;
}

/** What the start page's copy of a screen shares with the app that takes it over. */
export interface FirstFrameState {
  /** The screen the copy shows. */
  screen: FirstFrameScreen;
  /** Whether the guest has edited the copy's field (an emptied field is edited). */
  edited: boolean;
  /** Alerts and toasts of the copy on screen: the copy stays while the guest may read one. */
  open: number;
  /** Whether the copy's look-up waits for its answer. */
  pending: boolean;
  /** The copy's look-up, until the app takes it: a signed-in answer waits here for the app. */
  answer?: Promise<SignInAnswer>;
  /** Set once the app takes the copy's look-ups: the copy then shows none of their answers. */
  adopted?: boolean;
  /** Set by the app: takes `answer` as soon as the copy starts a look-up. */
  take?: () => void;
  /** The first tap on the menu's copy, waiting for the app. */
  tap?: FirstFrameTap;
}

const notice = (n: Notice) => JSON.stringify([n.title, n.subTitle]);

/**
 * The start page's one inline script. It starts the app's files once a copy's first frame is
 * on screen, so they do not share the network with its pictures (after the first frame where
 * no copy is drawn), and shows the pre-rendered menu where a sign-in and the guest's name are marked, or
 * else the pre-rendered sign-in screen, but neither where the phone gets Ionic's Apple look,
 * which the snapshots do not have. The menu's greeting takes the marked name, and a tap on one
 * of its buttons shows the bar at once and is left for the app, which makes it once it has
 * taken over. The sign-in screen works until the app takes over: the field floats its label
 * as Ionic's does (and shows a card's code from the address as the app does), and Sign In (or
 * Enter) sends the app's own look-up of the code read as the app reads it, with the app's
 * indicator, alerts, connection message and deadline.
 * Once the app has started it takes each look-up and answers it itself; a signed-in answer that
 * came before is left for it, which keeps it and opens the menu.
 * Its text is fixed, so the server's Content-Security-Policy allows it by its hash.
 */
export const firstFrameScript = `(function(){var d=document;
function app(){var t=d.getElementById('${APP_FILES_ID}');if(!t)return;t.remove();[].forEach.call(t.content.children,function(e){var n=d.createElement(e.tagName);
[].forEach.call(e.attributes,function(a){n.setAttribute(a.name,a.value)});d.head.append(n)})}
function soon(p){var o=window.PerformanceObserver;if(d.hidden)app();else if(p&&o&&(o.supportedEntryTypes||[]).indexOf('paint')>=0){new o(function(l,w){w.disconnect();app()}).observe({type:'paint',buffered:true});setTimeout(app,1000)}
else requestAnimationFrame(function(){setTimeout(app)})}d.addEventListener('visibilitychange',app);
var f,r,s,ua=navigator.userAgent;if(/iPhone|iPod|iPad/i.test(ua)||(/Macintosh/i.test(ua)&&matchMedia('(any-pointer:coarse)').matches))return soon();
function put(id){var t=d.getElementById('${FIRST_FRAME_ID}-'+id);if(t){t.replaceWith(t.content);f=d.getElementById('${FIRST_FRAME_ID}');r=f.shadowRoot;
s=window.${FIRST_FRAME_STATE}={screen:id,edited:false,open:0,pending:false}}soon(t);return t}
var m=null,n=null;try{m=localStorage.getItem(${JSON.stringify(SIGNED_IN_MARK)});n=localStorage.getItem(${JSON.stringify(FIRST_NAME_MARK)})}catch(e){}
if(m&&!n)return soon();if(m)return d.readyState==='loading'?d.addEventListener('DOMContentLoaded',menu):menu();
function menu(){if(!put('mainmenu'))return;r.querySelector('[${FIRST_NAME_SLOT}]').textContent=n;r.addEventListener('click',function(e){var b=e.target.closest&&e.target.closest('.button');if(!b||s.tap)return;
s.tap={index:[].indexOf.call(r.querySelectorAll('.button'),b),at:performance.now()};var x=d.createElement('div');x.className='busy-bar';x.setAttribute('role','progressbar');
x.setAttribute('aria-label','${BUSY_BAR_LABEL}');r.append(x)})}
if(!put('login'))return;
var screen=r.querySelector('.ion-page'),i=r.querySelector('input'),
h=i.closest('.sc-ion-input-md-h');
function mark(){var v=i.value!=='',on=r.activeElement===i;h.classList.toggle('${FIELD_STATES.focus}',on);h.classList.toggle('${FIELD_STATES.value}',v);h.classList.toggle('${FIELD_STATES.floating}',on||v)}
function layer(html,modal){var x=d.createElement('div');x.innerHTML=html;r.append(x);if(modal)screen.inert=true;
return function(){x.remove();screen.inert=!!r.querySelector('[aria-modal]')}}
function alert(n){var back=r.activeElement,close=layer('<div class="ff-backdrop"></div><div class="ff-alert" role="alertdialog" aria-modal="true" aria-labelledby="ff-t ff-s"><h2 id="ff-t"></h2><h3 id="ff-s"></h3><div><button type="button">${DISMISS}</button></div></div>',1),
a=r.querySelector('.ff-alert'),k=a.querySelector('button');s.open++;a.querySelector('h2').textContent=n[0];a.querySelector('h3').textContent=n[1];
k.onclick=r.querySelector('.ff-backdrop').onclick=function(){close();s.open--;if(back)(back.shadowRoot?back.shadowRoot.querySelector('button'):back).focus()};k.focus()}
function toast(m){var close=layer('<div class="ff-toast" role="status"></div>');r.querySelector('.ff-toast').textContent=m;s.open++;setTimeout(function(){close();s.open--},${TOAST_DURATION})}
function failure(j){var e=j.errors||[];for(var k=0;k<e.length;k++)if(${JSON.stringify(Object.values(ErrorCode))}.indexOf(e[k].extensions&&e[k].extensions.code)>=0)return{failure:e[k].message};return{failure:${JSON.stringify(CONNECTION_PROBLEM)}}}
function norm(c){return c.normalize('NFKC').replace(new RegExp(${JSON.stringify(DASHES.source)},'gu'),'').replace(new RegExp(${JSON.stringify(BLANKS.source)},'gu'),'').toUpperCase()}
function press(){if(s.pending||s.answer||r.querySelector('[aria-modal]'))return;var c=norm(i.value);if(!c)return alert(${notice(NO_INVITATION)});
var done=layer('<div class="ff-backdrop"></div><div class="ff-loading" role="dialog" aria-modal="true" aria-labelledby="ff-l"><i></i><i></i><i></i><div id="ff-l">${LOADING_TEXT}</div></div>',1);s.pending=true;
var a=s.answer=fetch((f.dataset.backend||'')+'${GRAPHQL_PATH}',{method:'POST',headers:{'content-type':'application/json'},signal:AbortSignal.timeout&&AbortSignal.timeout(${REQUEST_DEADLINE_MS}),body:JSON.stringify({operationName:'Invitation',query:${JSON.stringify(SIGN_IN_QUERY)},variables:{code:c}})})
.then(function(x){return x.json()}).then(function(j){return j.errors?failure(j):{data:j.data}},failure);if(s.take)s.take();
a.then(function(x){var ok=x.data&&x.data.Invitation;s.pending=false;if(!ok)done();if(s.adopted||ok)return;s.answer=undefined;x.failure?toast(x.failure):alert(${notice(WRONG_CODE)})})}
var q=norm(new URLSearchParams(location.search).get('code')||'');if(q){i.value=/${FRESH_CODE.source}/.test(q)?q.replace(/${PRINTED_GROUP.source}/g,'$1-'):q;s.edited=true;mark()}
i.addEventListener('focus',mark);i.addEventListener('blur',mark);i.addEventListener('input',function(){s.edited=true;mark()});
i.addEventListener('keydown',function(e){if(e.key==='Enter')press()});r.querySelector('.button').addEventListener('click',press)})()`;
