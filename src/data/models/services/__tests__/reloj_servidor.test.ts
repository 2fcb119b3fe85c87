/*
 * Shows that the server's time can be derived from a fresh ID token when the phone's clock is
 * wrong, and that live drivers are then judged correctly. sincronizarReloj stores the difference,
 * and ahoraServidor applies it afterwards.
 */
import { Timestamp } from 'firebase/firestore';
import type { Auth } from 'firebase/auth';

import { conductoresVigentes } from '../conductor_service';
import { sincronizarReloj } from '../reloj_servidor';
import { ahoraServidor, fijarDesfase } from '../../domain/reloj';

/** A signed-in account whose fresh ID token the server issued at `emitidoMs`. */
function authCon(emitidoMs: number, uid = `u-${emitidoMs}`): Auth {
  const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  // Token times are whole seconds, so up to 999 ms are lost here; the tolerance of 1500 ms below
  // leaves room for that.
  const s = Math.floor(emitidoMs / 1000);
  const token = `${b64({ alg: 'none' })}.${b64({ iat: s, exp: s + 3600, auth_time: s })}.firma`;
  // Only what getIdTokenResult reads of a user.
  return { currentUser: { uid, getIdToken: async () => token } } as unknown as Auth;
}

// The offset is module state and would otherwise carry over into the next test.
afterEach(() => fijarDesfase(0));

describe('the server clock', () => {
  it.each([
    ['three minutes fast', 3 * 60_000],
    ['ten minutes slow', -10 * 60_000],
  ])('a phone %s reads the server time within a second and a half', async (_caso, adelanto) => {
    await sincronizarReloj(authCon(Date.now() - adelanto));
    expect(Math.abs(ahoraServidor() - (Date.now() - adelanto))).toBeLessThan(1500);
  });

  it('keeps live drivers on a phone three minutes fast, and drops stale ones', async () => {
    const servidor = Date.now() - 3 * 60_000;
    await sincronizarReloj(authCon(servidor));
    const conductor = (id: string, haceMs: number) => ({
      id,
      data: { ubicacion_at: Timestamp.fromMillis(servidor - haceMs) },
    });
    // By the phone's clock the live driver's position is 3.5 minutes old and would be dropped; by
    // the server's it is 30 seconds old. The other one is stale by both clocks.
    const vigentes = conductoresVigentes(
      [conductor('vivo', 30_000), conductor('viejo', 4 * 60_000)],
      ahoraServidor(),
    );
    expect(vigentes.map((c) => c.id)).toEqual(['vivo']);
  });
});
