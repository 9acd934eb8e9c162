import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { createFakeBackButton } from '../platform/back_button/fake';
import { createFakeHistory } from '../platform/history/fake';
import { Navigator } from './navigation';

const el = (name: string) => createElement('div', null, name);
const names = (n: Navigator) => n.screens.map((s) => s.name);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Navigator', () => {
  it('resolves a push with the result of pop, and the first screen cannot be popped', async () => {
    const nav = new Navigator({ name: 'root', element: el('root') });
    const result = nav.push<boolean>('details', el('details'));
    expect(names(nav)).toEqual(['root', 'details']);
    expect(nav.pop(true)).toBe(true);
    await expect(result).resolves.toBe(true);
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['root']);
  });

  it('closes the top screen when the browser goes back, with no result', async () => {
    const history = createFakeHistory();
    const nav = new Navigator({ name: 'root', element: el('root') }, history);
    const first = nav.push('a', el('a'));
    nav.push('b', el('b'));
    history.back();
    await settle();
    expect(names(nav)).toEqual(['root', 'a']);
    history.back();
    await settle();
    await expect(first).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['root']);
  });

  it('keeps history in step when screens close themselves', async () => {
    const history = createFakeHistory();
    const nav = new Navigator({ name: 'root', element: el('root') }, history);
    nav.push('a', el('a'));
    nav.push('b', el('b'));
    nav.pop();
    await settle();
    expect(names(nav)).toEqual(['root', 'a']);
    expect(history.position).toBe(1);
    history.back();
    await settle();
    expect(names(nav)).toEqual(['root']);
  });

  it('after replaceAll the back key leaves the app instead of returning to removed screens', async () => {
    const history = createFakeHistory();
    const nav = new Navigator({ name: 'language', element: el('language') }, history);
    const signIn = nav.push('signIn', el('signIn'));
    nav.replaceAll('home', el('home'));
    await expect(signIn).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['home']);
    history.back();
    await settle();
    expect(names(nav)).toEqual(['home']);
    expect(history.left).toBe(true);
  });

  it('pops on the system back key and leaves the app from the first screen', () => {
    const back = createFakeBackButton();
    const nav = new Navigator({ name: 'root', element: el('root') }, undefined, back);
    nav.push('a', el('a'));
    back.press();
    expect(names(nav)).toEqual(['root']);
    back.press();
    expect(back.exits).toBe(1);
    nav.dispose();
    back.press();
    expect(back.exits).toBe(1);
  });

  it('does not bring back a closed screen with the forward button', async () => {
    const history = createFakeHistory();
    const nav = new Navigator({ name: 'root', element: el('root') }, history);
    nav.push('a', el('a'));
    history.back();
    await settle();
    history.go(1);
    await settle();
    await settle();
    expect(names(nav)).toEqual(['root']);
    expect(history.position).toBe(0);
  });
});
