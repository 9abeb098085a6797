/*
 * Runs the upload of a picked file against a fake fetch that plays three parts: the request for a
 * signed address, the read of the file on the device and the PUT of its bytes. The success cases
 * check what is sent at the first and last step. The failure table breaks one step at a time and
 * expects the message that belongs to it.
 */
import { answer } from '../../testing/fakeFetch';
import { uploadPickedFile } from './upload';

const FILE = 'blob:http://app.test/1#Scan.png';
const SIGNED = 'http://127.0.0.1:8787/api/uploads/ab.png?expires=1&signature=s';

/**
 * An Error stands for a fetch that rejects, so no answer came; an object stands for an answer with
 * that status.
 */
type Step = { status: number; body?: unknown } | Error;

// Answers the signed-address request, the read of the picked file and the upload, in that order.
function fakeFetch(
  signed: Step,
  put: Step = { status: 200, body: { data: {} } },
  unreadable = false,
) {
  const fake = jest.fn(async (url: string, init?: RequestInit) => {
    // The file is read through fetch as well, so its address must be told apart before the
    // server's answers are chosen.
    if (url === FILE) {
      if (unreadable) throw new TypeError('Failed to fetch');
      // The reader calls only blob(), so nothing else of a Response is needed. The blob's type
      // becomes the upload's Content-Type.
      return { blob: async () => new Blob(['png'], { type: 'image/png' }) } as unknown as Response;
    }
    // Anything but a PUT to the signed address gets the first answer, which covers the address
    // request.
    const step = url === SIGNED && init?.method === 'PUT' ? put : signed;
    if (step instanceof Error) throw step;
    return answer(step);
  });
  global.fetch = fake as unknown as typeof fetch;
  return fake;
}

const signedAnswer = { status: 200, body: { url: SIGNED, name: 'ab.png' } };

describe('uploadPickedFile', () => {
  it('asks for an address with the file name and size, then puts the bytes there', async () => {
    const fake = fakeFetch(signedAnswer);
    await expect(uploadPickedFile(FILE, { name: 'Scan.png', size: 3 })).resolves.toEqual({
      ok: true,
      name: 'ab.png',
    });
    // The address request comes first, before the file is read, so it is call 0.
    const [, ask] = fake.mock.calls[0]!;
    expect(JSON.parse(String(ask?.body))).toEqual({ url: FILE, name: 'Scan.png', size: 3 });
    const put = fake.mock.calls.find(([url]) => url === SIGNED)!;
    expect(put[1]).toMatchObject({ method: 'PUT', headers: { 'Content-Type': 'image/png' } });
  });

  it('leaves out what it does not know', async () => {
    const fake = fakeFetch(signedAnswer);
    await uploadPickedFile(FILE);
    // Without file information the keys are absent from the JSON, not sent as null or empty.
    expect(JSON.parse(String(fake.mock.calls[0]![1]?.body))).toEqual({ url: FILE });
  });

  // An undefined third value makes fakeFetch fall back to its successful upload; those rows fail
  // before the upload is reached.
  it.each<[string, Step, Step | undefined, boolean, string | RegExp]>([
    ['no answer to the address request', new TypeError('offline'), undefined, false, /^Not sent/],
    [
      'a refused address',
      { status: 413, body: { message: 'The upload quota of 100 MB is used up.' } },
      undefined,
      false,
      'The upload quota of 100 MB is used up.',
    ],
    ['an answer without an address', { status: 200, body: {} }, undefined, false, /no address/],
    ['a file that cannot be read', signedAnswer, undefined, true, /could not be read/],
    [
      'a refused upload',
      signedAnswer,
      { status: 413, body: { message: 'The request body is too large.' } },
      false,
      'The request body is too large.',
    ],
  ])('%s says why', async (_name, signed, put, unreadable, message) => {
    fakeFetch(signed, put, unreadable);
    const result = await uploadPickedFile(FILE, { name: 'Scan.png' });
    // A refusal shows the server's own words exactly, while texts made on the device are matched
    // by pattern. Flags such as unanswered are not compared here.
    expect(result).toMatchObject({
      ok: false,
      failure: {
        message: typeof message === 'string' ? message : expect.stringMatching(message),
        fields: {},
      },
    });
  });
});
