import { stringsFor } from '../../../strings';
import { createStorageClient, type UploadAnswer } from '../storageClient';

function clientAnswering(answer: UploadAnswer | Error, token: string | null = 'id-token') {
  const sent: { url: string; headers: Record<string, string> }[] = [];
  const storage = createStorageClient({
    baseUrl: () => 'http://bucket.test',
    getIdToken: async () => token,
    send: async (url, _source, headers) => {
      sent.push({ url, headers });
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  const upload = () =>
    storage.upload('audios/1f0e.aac', { uri: 'blob:voice', contentType: 'audio/webm' });
  return { upload, sent };
}

describe('the upload to the file bucket', () => {
  it('posts to the named path with the type and the bare ID token, and answers the address', async () => {
    const { upload, sent } = clientAnswering({
      status: 201,
      body: JSON.stringify({
        name: 'audios/1f0e.aac',
        downloadUrl: 'http://bucket.test/f?alt=media',
      }),
    });
    await expect(upload()).resolves.toEqual({
      name: 'audios/1f0e.aac',
      downloadUrl: 'http://bucket.test/f?alt=media',
    });
    expect(sent).toEqual([
      {
        url: 'http://bucket.test/storage/v1/o?name=audios%2F1f0e.aac',
        headers: { 'Content-Type': 'audio/webm', Authorization: 'id-token' },
      },
    ]);
  });

  it('signed out it sends no Authorization header', async () => {
    const { upload, sent } = clientAnswering({ status: 401, body: '' }, null);
    await expect(upload()).rejects.toThrow('The storage service answered with status 401.');
    expect(sent[0].headers).toEqual({ 'Content-Type': 'audio/webm' });
  });

  it.each([
    {
      answer: { status: 415, body: '{"error":{"code":"type","message":"Not a voice clip."}}' },
      message: 'Not a voice clip.',
    },
    { answer: { status: 502, body: '<html>Bad gateway</html>' }, message: 'status 502' },
    { answer: { status: 201, body: '{"name":"audios/1f0e.aac"}' }, message: 'no download address' },
    { answer: { status: 201, body: 'not json' }, message: 'no download address' },
  ])('fails with a readable message: $message', async ({ answer, message }) => {
    await expect(clientAnswering(answer).upload()).rejects.toThrow(message);
  });

  it.each(['en', 'ko'])(
    'an upload that got no answer is told as a lost connection, in the %s texts',
    async (language) => {
      const texts = stringsFor(language);
      const failure = await clientAnswering(new TypeError('Failed to fetch'))
        .upload()
        .then(
          () => null,
          (error: Error) => error.message,
        );
      expect(texts.RECORD_UPLOAD_FAILURE(failure)).toBe(
        texts.RECORD_UPLOAD_FAILURE('') + texts.COMMON_NETWORK_FAILURE,
      );
    },
  );
});
