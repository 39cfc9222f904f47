/*
 * Checks the three results of the online login: accepted, refused and failed. Each test registers
 * one reply, calls `onlineLogin` with the same two fields, and reads the store, the alerts, the
 * opened pages and the recorded calls that switch "Entrar" off and on. The platform and all
 * recordings are new for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { NoStatusError } from '../platform/types';
import { ACCESS_GRANTED, type OnlineLoginDeps, onlineLogin } from './online-login';

const PATH = '/velmora/validarusuariov2.php';
const fields = [
  ['usuario', '1001'],
  ['password', 'secreta'],
] as const;

let platform: MemoryPlatform;
let opened: string[];
let enabled: boolean[];
let deps: OnlineLoginDeps;

beforeEach(async () => {
  platform = await createMemoryPlatform();
  opened = [];
  enabled = [];
  deps = {
    store: platform.store,
    dialogs: platform.dialogs,
    request: { http: platform.http },
    open: (page) => opened.push(page),
    setEnabled: (on) => enabled.push(on),
  };
});

describe('online login', () => {
  it('accepted: writes usuario and activado only, alerts and opens the hub', async () => {
    platform.http.on(PATH, { mensaje: 'OK' });
    expect(await onlineLogin(fields, deps)).toBe('accepted');
    expect(platform.http.to(PATH)[0].fields).toEqual(fields);
    // Compares the whole store, so a further key written by an accepted login would fail here.
    expect(Object.fromEntries(platform.store.data)).toEqual({ usuario: '1001', activado: 'false' });
    expect(platform.dialogs.alerts).toEqual([ACCESS_GRANTED]);
    expect(opened).toEqual(['formmenubuscarcliente']);
    expect(platform.credentials.password).toBe('');
  });

  it('refused: the status alert with two line breaks, no key, "Entrar" enabled again', async () => {
    platform.http.on(PATH, { mensaje: 'Clave errada' });
    expect(await onlineLogin(fields, deps)).toBe('refused');
    expect(platform.dialogs.alerts).toEqual(['Kavori dice :\n\nClave errada']);
    expect(platform.store.keys()).toEqual([]);
    // Off when the reply arrives, on again once the alert has been closed.
    expect(enabled).toEqual([false, true]);
    expect(opened).toEqual([]);
  });

  it.each([
    ['no connection', new NoStatusError('')],
    ['bad JSON', () => ({ status: 200, text: 'x' })],
  ])('%s: nothing is shown and the page stays enabled', async (_name, reply) => {
    platform.http.on(PATH, reply);
    expect(await onlineLogin(fields, deps)).toBe('failed');
    expect(platform.dialogs.alerts).toEqual([]);
    // `setEnabled` is first called after `postForm` has returned, so a request that throws leaves
    // no call at all.
    expect(enabled).toEqual([]);
    expect(platform.store.keys()).toEqual([]);
  });
});
