/*
 * Runs uploads through the real uploader, the web picker seam and the request layer against a test
 * server, and compares what arrives. Tests put pictures straight into the picker's registry,
 * upload them by address, then read the recorded requests and the mocked alert. The server replies
 * with uploadStatus, which a test sets before uploading. The second group follows a picture after
 * its upload: the file is dropped first, the label and the object URL only on release.
 */
import { withTestServer } from '../../test/httpServer';
import { AppConfig } from '../shell/AppConfig';
import { showAlert } from '../shell/alert';
import { LoginInfoHolder } from '../shell/LoginInfoHolder';
import { Toast } from '../shell/Toast';
import { imagePicker } from './imagePicker';
import { pickedInfo, registerPicked } from './imagePicker/registry';
import { uploadImagePointer } from './ImageUpload';

// The web seam sends the picked files' bytes; Jest's fetch (undici) writes the same multipart body a browser does.
jest.mock('./imagePicker', () => jest.requireActual('./imagePicker/index.web'));
// The promise never rejects, so the alert is the only sign of the outcome a test can read.
jest.mock('../shell/alert', () => ({ showAlert: jest.fn() }));

const server = withTestServer();
/**
 * The server's address without its trailing slash, so that adding /pictures/road.gif gives a
 * single slash.
 */
let origin: string;
/**
 * Read when a request arrives, not when the handler is installed, so a test may change it after
 * beforeEach.
 */
let uploadStatus: number;

beforeAll(() => {
  origin = server.current.url.replace(/\/$/, '');
});

beforeEach(() => {
  uploadStatus = 200;
  server.current.handle(request =>
    // A picture the picker never saw: served without a content type, so only its name can tell.
    request.path.startsWith('/pictures/')
      ? { body: Buffer.from([0x47, 0x49, 0x46, 0x38]), contentType: null }
      : { status: uploadStatus, body: '{"success":1}' },
  );
  (showAlert as jest.Mock).mockClear();
});

/**
 * Reading road.gif is a request to the same server and comes before the upload, so it has to be
 * left out to find the upload.
 */
const received = () => server.current.requests.filter(request => !request.path.startsWith('/pictures/'));

/**
 * One part as it travels: the boundary line, two headers, a blank line, the bytes and a closing
 * line break. It joins buffers because picture bytes would not survive being turned into text.
 */
function part(boundary: string, name: string, type: string, bytes: Buffer) {
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from('\r\n'),
  ]);
}

describe('uploadImagePointer', () => {
  test('one "file" part per URI, in order, labelled from the picker, else from the extension; no auth headers', async () => {
    // Signed in with a token and a tenant on purpose: only then does the absence of those headers
    // below prove anything.
    LoginInfoHolder.getInstance().setLoginInfo({ id: 1, access_token: 'secret-token', tenant_id: '77' });
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x0d, 0x0a]);
    registerPicked('blob:one', {
      type: 'image/png',
      fileName: '门楼.png',
      file: new Blob([png], { type: 'image/png' }),
    });
    // This blob is made without a type, so the uploader has to relabel it image/jpeg from the
    // registry; the first blob already carries its own type.
    registerPicked('blob:two', { type: 'image/jpeg', fileName: 'IMG_2.JPG', file: new Blob([jpeg]) });
    const loading = jest.spyOn(Toast, 'loading');

    // The third address was never registered, so its name and type must come from road.gif.
    await uploadImagePointer(['blob:one', 'blob:two', `${origin}/pictures/road.gif`]);
    const [request] = received();

    expect(request.method).toBe('POST');
    expect(request.path).toBe('api/resources/');
    expect(request.rawQuery).toBe('');
    expect(request.headers.auth).toBeUndefined();
    expect(request.headers['tenant-id']).toBeUndefined();
    expect(request.headers.authorization).toBeUndefined();
    const contentType = String(request.headers['content-type']);
    // The boundary is chosen anew for each request, so it is read from the header to build the
    // expected body.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType)?.[1];
    expect(boundary).toBeTruthy();
    // Both bodies are compared as latin1, which maps each byte to one character, so equal strings
    // mean equal bytes.
    const expected = Buffer.concat([
      part(boundary!, '门楼.png', 'image/png', png),
      part(boundary!, 'IMG_2.JPG', 'image/jpeg', jpeg),
      part(boundary!, 'road.gif', 'image/gif', Buffer.from([0x47, 0x49, 0x46, 0x38])),
      Buffer.from(`--${boundary}--\r\n`),
    ]);
    // Chinese file names go out as UTF-8, as browsers send them.
    expect(request.raw.toString('latin1')).toBe(expected.toString('latin1'));
    expect(loading).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith('文件上传成功!');
    // The login holder is shared, so the sign-in would otherwise carry over into later tests.
    LoginInfoHolder.getInstance().setLoginInfo({});
  });

  // Success is 200 up to but not including 300, hence the pair 299 and 300 at the edge.
  test.each([
    [200, true],
    [201, true],
    [299, true],
    [300, false],
    [400, false],
    [500, false],
  ])('a reply with status %i shows the success alert: %s', async (status, alerted) => {
    uploadStatus = status;
    // Registered again in each round, because an upload drops the file whatever the reply.
    registerPicked('blob:s', { type: 'image/png', fileName: 's.png', file: new Blob([Buffer.from([1])]) });
    await uploadImagePointer(['blob:s']);
    // Exactly one request for failing statuses too: nothing is sent a second time.
    expect(received()).toHaveLength(1);
    expect((showAlert as jest.Mock).mock.calls).toEqual(alerted ? [['文件上传成功!']] : []);
  });

  test('an unreachable server shows nothing and throws nothing', async () => {
    const base = AppConfig.baseURL;
    AppConfig.baseURL = 'http://127.0.0.1:9/vorlane/';
    registerPicked('blob:u', { type: 'image/png', fileName: 'u.png', file: new Blob([Buffer.from([1])]) });
    // There is no catch here, so a rejection would fail the test; that is the check for "throws
    // nothing".
    await uploadImagePointer(['blob:u']);
    // baseURL is shared by all tests, and the later ones need the test server's address back.
    AppConfig.baseURL = base;
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('an address the request layer refuses gets no upload', async () => {
    const base = AppConfig.baseURL;
    AppConfig.baseURL = `http://example.com/vorlane/`;
    registerPicked('blob:r', { type: 'image/png', fileName: 'r.png', file: new Blob([Buffer.from([1])]) });
    const sent = jest.spyOn(global, 'fetch');
    await uploadImagePointer(['blob:r']);
    AppConfig.baseURL = base;
    // Checked before mockRestore, which also forgets the recorded calls. The picture's file comes
    // from the registry, so no fetch is expected for reading it either.
    expect(sent).not.toHaveBeenCalled();
    sent.mockRestore();
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('an empty list sends nothing', async () => {
    await uploadImagePointer([]);
    expect(received()).toHaveLength(0);
  });
});

describe('letting pictures go', () => {
  test('after its upload a picture keeps its label but not its file; 删除 or a closed form revokes it', async () => {
    const file = new Blob([Buffer.from([1, 2, 3])], { type: 'image/png' });
    // A real object URL, since the test fetches it to see whether it still answers.
    const uri = URL.createObjectURL(file);
    registerPicked(uri, { type: 'image/png', fileName: 'a.png', file });

    await uploadImagePointer([uri]);
    expect(received()).toHaveLength(1);
    // The label stays because the picture is still in its row, while the bytes need not be held
    // twice.
    expect(pickedInfo(uri)).toEqual({ type: 'image/png', fileName: 'a.png' });
    // Still drawable: the object URL answers.
    expect((await (await fetch(uri)).blob()).size).toBe(3);

    imagePicker.release(uri);
    expect(pickedInfo(uri)).toBeUndefined();
    await expect(fetch(uri)).rejects.toThrow();
  });

  test('a failed upload lets the file go too, and release leaves addresses it never handed out alone', async () => {
    uploadStatus = 500;
    const file = new Blob([Buffer.from([1])], { type: 'image/png' });
    const uri = URL.createObjectURL(file);
    registerPicked(uri, { type: 'image/png', fileName: 'b.png', file });
    await uploadImagePointer([uri]);
    // The uploader reports each address as uploaded in a finally, so a refused upload frees the
    // file just like a successful one.
    expect(pickedInfo(uri)?.file).toBeUndefined();

    const foreign = URL.createObjectURL(new Blob([Buffer.from([2])]));
    // This address was never registered, so release must not revoke it; its single byte can still
    // be fetched afterwards.
    imagePicker.release(foreign);
    expect((await (await fetch(foreign)).blob()).size).toBe(1);
    // The test made this URL itself and so revokes it itself.
    URL.revokeObjectURL(foreign);
    imagePicker.release(uri);
  });
});
