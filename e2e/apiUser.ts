// Another user's phone as the backend sees it: signs in through the local identity service,
// sends GraphQL operations with its token and uploads files, for journeys that need a second
// account or a look at what the server holds.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

/**
 * A voice clip of the demo data with its length, to upload as the stories and replies of
 * the test's accounts (the server checks a clip's claimed length against the file's).
 */
export function demoClip(): { bytes: Buffer; duration: number } {
  const found: string[] = [];
  const walk = (dir: string) => {
    if (!existsSync(dir)) return;
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(m4a|aac)$/.test(name)) found.push(path);
    }
  };
  walk(join(__dirname, '..', 'server', 'assets'));
  assert.ok(found.length > 0, 'the backend has no demo voice clips');
  const path = found.sort()[0];
  const lengths = JSON.parse(readFileSync(join(dirname(path), 'durations.json'), 'utf8')) as Record<
    string,
    number
  >;
  return { bytes: readFileSync(path), duration: lengths[basename(path)] };
}

/** Talks to the backend the way another user's phone would. */
export class ApiUser {
  idToken = '';
  profile: { id: string; name: string } = { id: '', name: '' };

  constructor(
    private readonly origin: string,
    readonly email: string,
    readonly name: string,
  ) {}

  private async post(path: string, body: unknown, headers: Record<string, string> = {}) {
    const response = await fetch(new URL(path, this.origin), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    const answer = await response.json();
    assert.ok(response.ok, `${path}: ${response.status} ${JSON.stringify(answer)}`);
    return answer;
  }

  async signIn(): Promise<void> {
    const { token } = await this.post('/identity/v1/provider/google/token', {
      email: this.email,
      name: this.name,
    });
    const session = await this.post('/identity/v1/signInWithIdp', {
      providerId: 'google.com',
      token,
    });
    this.idToken = session.idToken;
    const created = await this.graphql(
      'mutation createUser($input: CreateUserInput!) { createUser(input: $input) { profile { id name } } }',
      { input: { email: this.email, referrer: null } },
    );
    this.profile = created.createUser.profile;
  }

  async graphql(query: string, variables: Record<string, unknown> = {}) {
    const answer = await this.post(
      '/graphql?language=en',
      { query, variables },
      { Authorization: this.idToken },
    );
    assert.ok(!answer.errors, JSON.stringify(answer.errors));
    return answer.data;
  }

  async upload(name: string, bytes: Buffer, contentType: string): Promise<string> {
    const response = await fetch(
      new URL(`/storage/v1/o?name=${encodeURIComponent(name)}`, this.origin),
      {
        method: 'POST',
        headers: { 'Content-Type': contentType, Authorization: this.idToken },
        body: new Uint8Array(bytes),
      },
    );
    const answer = await response.json();
    assert.equal(response.status, 201, JSON.stringify(answer));
    return answer.downloadUrl;
  }

  async uploadVoice(clip: { bytes: Buffer; duration: number }): Promise<{
    url: string;
    duration: number;
  }> {
    return {
      url: await this.upload(`audios/${randomUUID()}.aac`, clip.bytes, 'audio/mp4'),
      duration: clip.duration,
    };
  }
}
