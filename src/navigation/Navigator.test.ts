/*
 * Exercises the route stack through its public methods, without rendering anything: each test
 * builds its own Navigator, changes it, then reads back the names, the top route or the outcome of
 * back(). Route names are free strings here because the stack never looks them up, and overlays
 * pass a render callback that is stored but not called. The id in a returned entry ties the calls
 * together, since back handlers, isOnStack and popIfTop all go by id and not by name.
 */
import { Navigator } from './Navigator';

/**
 * Bottom of the stack first, so the last name is the top route.
 */
const names = (nav: Navigator) => nav.entries().map((e) => e.name);

describe('Navigator', () => {
  it('pushes, pops, replaces the top and replaces everything', () => {
    const nav = new Navigator({ name: '/' });
    nav.push('/login');
    nav.push('/publicpage');
    expect(names(nav)).toEqual(['/', '/login', '/publicpage']);
    nav.replaceTop('/home');
    expect(names(nav)).toEqual(['/', '/login', '/home']);
    expect(nav.pop()).toBe(true);
    expect(nav.currentName()).toBe('/login');
    nav.replaceAll('/error');
    expect(names(nav)).toEqual(['/error']);
  });

  // Each row opens its overlays over /home. In the third the stack is /login, /home, exitpopup,
  // loader: replaceTop counts down from 4 to 2, where it meets the page /home, and slice(0, 1)
  // keeps only /login.
  it.each([
    ['a sheet', (nav: Navigator) => nav.showSheet('logoutalert', () => null)],
    ['a dialog', (nav: Navigator) => nav.showDialog('loader', () => null)],
    ['a dialog over a sheet', (nav: Navigator) => [nav.showSheet('exitpopup', () => null), nav.showDialog('loader', () => null)]],
  ])('replacing the top route with %s open replaces the page under it', (_label, open) => {
    const nav = new Navigator({ name: '/login' });
    nav.push('/home');
    open(nav);
    nav.replaceTop('/login');
    expect(names(nav)).toEqual(['/login', '/login']);
    // The two entries share a name but not an id, so back pops one and leaves the page below.
    expect(nav.back()).toBe('handled');
    expect(names(nav)).toEqual(['/login']);
  });

  it('replacing the top of a stack that holds only a sheet leaves just the new page', () => {
    const nav = new Navigator();
    nav.showSheet('exitpopup', () => null);
    // The search for a page runs down to 0, and the clamp keeps the slice end from going negative.
    nav.replaceTop('/login');
    expect(names(nav)).toEqual(['/login']);
  });

  it('knows whether a route is still shown after it left the stack', () => {
    const nav = new Navigator({ name: '/' });
    const login = nav.replaceAll('/login');
    expect(nav.isOnStack(login.id)).toBe(true);
    nav.replaceAll('/home');
    expect(nav.isOnStack(login.id)).toBe(false);
  });

  it('closes a dialog only while it is the top route, and a replace-all removes it', () => {
    const nav = new Navigator({ name: '/login' });
    const dialog = nav.showDialog('dialog:loader', () => null);
    nav.push('/publicpage');
    // A page now covers the dialog, so close() finds another id on top and changes nothing; the
    // same handle works again after the pop.
    dialog.close();
    expect(names(nav)).toEqual(['/login', 'dialog:loader', '/publicpage']);
    nav.pop();
    dialog.close();
    expect(names(nav)).toEqual(['/login']);
    const again = nav.showDialog('dialog:loader', () => null);
    nav.replaceAll('/home');
    // isOpen looks the id up in the stack, so it turns false however the dialog was removed.
    expect(again.isOpen()).toBe(false);
  });

  it('asks the top route first on back, then closes or pops, and leaves at the last page', () => {
    const nav = new Navigator({ name: '/' });
    const home = nav.replaceAll('/home');
    let asked = 0;
    const remove = nav.setBackHandler(home.id, () => asked++);
    // With a handler set, back() calls it and stops there, so even the last page answers 'handled'
    // and stays.
    expect(nav.back()).toBe('handled');
    expect(asked).toBe(1);
    remove();

    nav.push('/playerpage');
    expect(nav.back()).toBe('handled');
    expect(nav.currentName()).toBe('/home');

    nav.showDialog('dialog:loader', () => null, { dismissible: false });
    // A dialog that may not be dismissed still uses up the back press: the result is 'handled'
    // although nothing closes.
    expect(nav.back()).toBe('handled');
    expect(nav.currentName()).toBe('dialog:loader');
    nav.pop();

    // Sheets are dismissible unless told otherwise, while dialogs are not, so this one closes
    // without any option.
    nav.showSheet('sheet:exit', () => null);
    expect(nav.back()).toBe('handled');
    expect(nav.currentName()).toBe('/home');

    expect(nav.back()).toBe('leave');
  });

  it('forgets the back handler of a route that left the stack', () => {
    const nav = new Navigator({ name: '/' });
    const home = nav.replaceAll('/home');
    let asked = 0;
    nav.setBackHandler(home.id, () => asked++);
    // The new page has the same name but a new id, and the handler was dropped with the old entry.
    nav.replaceAll('/home');
    expect(nav.back()).toBe('leave');
    expect(asked).toBe(0);
  });

  it("removes only its own back handler, whichever route is on top", () => {
    const nav = new Navigator({ name: '/' });
    const home = nav.replaceAll('/home');
    const asked: string[] = [];
    const removeHome = nav.setBackHandler(home.id, () => asked.push('home'));
    const player = nav.push('/playerpage');
    const removePlayer = nav.setBackHandler(player.id, () => asked.push('player'));

    // The remover is bound to the home route's id, so the player's handler on top is untouched.
    removeHome();
    expect(nav.back()).toBe('handled');
    expect(asked).toEqual(['player']);

    removePlayer();
    expect(nav.back()).toBe('handled');
    expect(names(nav)).toEqual(['/home']);
    expect(nav.back()).toBe('leave');
    expect(asked).toEqual(['player']);
  });

  it('a stale remover leaves the handler that replaced it', () => {
    const nav = new Navigator({ name: '/' });
    const home = nav.replaceAll('/home');
    const asked: string[] = [];
    const removeFirst = nav.setBackHandler(home.id, () => asked.push('first'));
    nav.setBackHandler(home.id, () => asked.push('second'));
    // Both handlers were stored under one id; the remover compares the function before deleting,
    // otherwise it would take out the second.
    removeFirst();
    expect(nav.back()).toBe('handled');
    expect(asked).toEqual(['second']);
  });

  it('an empty stack has nothing to pop, no name, and back leaves the app', () => {
    const nav = new Navigator();
    expect(nav.entries()).toEqual([]);
    expect(nav.currentName()).toBeUndefined();
    expect(nav.pop()).toBe(false);
    expect(nav.popIfTop(1)).toBe(false);
    expect(nav.back()).toBe('leave');
  });

  it('gives routes opened without arguments none, and every route its own id', () => {
    const nav = new Navigator({ name: '/' });
    const pages = [nav.top(), nav.push('/login'), nav.replaceTop('/home')];
    const dialog = nav.showDialog('dialog:loader', () => null).entry;
    const sheet = nav.showSheet('sheet:exit', () => null).entry;
    const later = nav.push('/playerpage');
    for (const entry of [...pages, dialog, sheet, later]) expect(entry?.args).toEqual([]);
    // The ids come from one counter shared by pages and overlays, here 1 to 6, and a replaced
    // route's id is not given out again.
    const ids = [...pages, dialog, sheet, later].map((e) => e?.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect([dialog.kind, sheet.kind, later.kind]).toEqual(['dialog', 'sheet', 'page']);
  });

  it('popIfTop leaves a route that is not on top where it is', () => {
    const nav = new Navigator({ name: '/home' });
    const home = nav.top();
    nav.push('/playerpage');
    // Ids start at 1, so the -1 fallback can match no route.
    expect(nav.popIfTop(home?.id ?? -1)).toBe(false);
    expect(names(nav)).toEqual(['/home', '/playerpage']);
  });

  it("keeps a page's back handler while a pushed page comes and goes over it", () => {
    const nav = new Navigator({ name: '/' });
    const home = nav.replaceAll('/home');
    const asked: string[] = [];
    nav.setBackHandler(home.id, () => asked.push('home'));
    nav.push('/playerpage');
    // The pushed page has no handler and is popped; the next back reaches home's handler, which
    // survived because home stayed on the stack.
    expect(nav.back()).toBe('handled');
    expect(names(nav)).toEqual(['/home']);
    expect(nav.back()).toBe('handled');
    expect(asked).toEqual(['home']);
  });

  it('tells subscribers about every change', () => {
    const nav = new Navigator({ name: '/' });
    const seen: string[][] = [];
    // Listeners run after the new stack is in place, so names(nav) reads the changed state.
    const stop = nav.subscribe(() => seen.push(names(nav)));
    nav.push('/login');
    nav.pop();
    stop();
    nav.push('/x');
    // Subscribing reports nothing by itself, and /x is missing because it came after stop().
    expect(seen).toEqual([['/', '/login'], ['/']]);
  });
});
