/** What the back button drives: a step back that says whether anything was left to close. */
export interface StepBack {
  back(): 'notice' | 'drawer' | 'screen' | 'none';
  setLeaveHandler(handler: (() => void) | undefined): void;
}

// Makes the browser's (and the device's) back button a step back. One extra history entry acts as
// a trap: each back pops it, we step back in the app and set it again, unless nothing was left to
// close, in which case the back goes on and leaves the app.
export function bindHistory(nav: StepBack, win: Window = window): () => void {
  const base = win.location.pathname.replace(/[^/]*$/, '');
  win.history.replaceState({ quorvane: 'base' }, '', base);
  win.history.pushState({ quorvane: 'trap' }, '', base);
  nav.setLeaveHandler(() => {
    // An in-app step back with one screen left does nothing; the device's back leaves.
  });
  const onPop = () => {
    const result = nav.back();
    if (result === 'none') win.history.back();
    else win.history.pushState({ quorvane: 'trap' }, '', base);
  };
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}
