import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SignJWT, createLocalJWKSet, exportJWK, generateKeyPair } from 'jose';

import { InvalidTokenError, TokenVerifier } from '../src/identity/verifier';

describe('token verification', () => {
  it('keeps a verified token only until it expires, and refuses wrong issuers and audiences', async () => {
    const { privateKey, publicKey } = await generateKeyPair('ES256');
    const jwk = { ...(await exportJWK(publicKey)), kid: 'k1', alg: 'ES256' };
    let now = Date.now();
    const verifier = new TokenVerifier(
      createLocalJWKSet({ keys: [jwk] }),
      'https://issuer',
      'echora',
      () => now,
    );
    const sign = (claims: { iss?: string; aud?: string; exp?: number }) =>
      new SignJWT({ email: 'a@b.cd' })
        .setProtectedHeader({ alg: 'ES256', kid: 'k1' })
        .setSubject('u1')
        .setIssuer(claims.iss ?? 'https://issuer')
        .setAudience(claims.aud ?? 'echora')
        .setExpirationTime(claims.exp ?? Math.floor(now / 1000) + 3600)
        .sign(privateKey);

    const token = await sign({});
    assert.equal((await verifier.verify(token)).uid, 'u1');
    assert.equal((await verifier.verify(token)).uid, 'u1', 'answered from the cache');
    now += 2 * 3600 * 1000;
    await assert.rejects(verifier.verify(token), InvalidTokenError, 'an expired cached token');

    for (const claims of [{ iss: 'https://other' }, { aud: 'other' }]) {
      await assert.rejects(verifier.verify(await sign(claims)), InvalidTokenError);
    }
    await assert.rejects(verifier.verify('not-a-token'), InvalidTokenError);
  });
});
