import { TestHttpServer } from '@test/httpTestServer';

import {
  PHOTO_DOWNLOAD_FAILED_MESSAGE,
  PHOTO_SAVE_REFUSED_MESSAGE,
  PHOTO_SAVE_UNAVAILABLE_MESSAGE,
  photoDownloadName,
  requestPhotoLibraryPermission,
  saveImageToPhotoLibrary,
} from './photoLibrary.web';

// The browser twin saves by clicking a hidden download link. The test page is a small stand-in
// for the document that records each link as the browser would see it when clicked.

interface RecordedLink {
  href: string;
  download: string;
  rel: string;
  display: string;
  attachedWhenClicked: boolean;
  attached: boolean;
}

const links: RecordedLink[] = [];
const globals = globalThis as { document?: unknown };

function installDocument(): void {
  const body = {
    appendChild(node: { record: RecordedLink }) {
      node.record.attached = true;
    },
  };
  globals.document = {
    body,
    createElement(tag: string) {
      if (tag !== 'a') throw new Error(`unexpected element ${tag}`);
      const record: RecordedLink = { href: '', download: '', rel: '', display: '', attachedWhenClicked: false, attached: false };
      links.push(record);
      const style = {
        set display(value: string) {
          record.display = value;
        },
      };
      return {
        record,
        style,
        set href(value: string) {
          record.href = value;
        },
        set download(value: string) {
          record.download = value;
        },
        set rel(value: string) {
          record.rel = value;
        },
        click() {
          record.attachedWhenClicked = record.attached;
        },
        remove() {
          record.attached = false;
        },
      };
    },
  };
}

const server = new TestHttpServer();
beforeAll(() => server.start());
afterAll(() => server.close());

beforeEach(() => {
  links.length = 0;
  server.reset();
  installDocument();
  jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://localhost/copy-1');
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});
afterEach(() => {
  delete globals.document;
  jest.restoreAllMocks();
});

const NAME = /^tavrins-\d{8}-\d{6}\.(png|jpg)$/;

describe('saving a picture in the browser', () => {
  it('needs no permission', async () => {
    await expect(requestPhotoLibraryPermission({ writeOnly: true, mediaTypes: ['photo'] })).resolves.toBe(true);
  });

  it('downloads an image data address through a hidden link that is clicked once and removed', async () => {
    const uri = 'data:image/png;base64,iVBORw0KGgo=';
    await saveImageToPhotoLibrary(uri);
    expect(links).toHaveLength(1);
    expect(links[0]).toMatchObject({ href: uri, rel: 'noopener', display: 'none', attachedWhenClicked: true, attached: false });
    expect(links[0]?.download).toMatch(NAME);
    expect(links[0]?.download.endsWith('.png')).toBe(true);
  });

  it('downloads a picture from a web address through a local copy, since links to other origins only navigate', async () => {
    server.on('GET', '/share/orbit.jpg', { raw: 'jpeg-bytes', headers: { 'Content-Type': 'image/jpeg' } });
    await saveImageToPhotoLibrary(`${server.url}/share/orbit.jpg?X-Signature=abc`);
    expect(server.requestsTo('/share/orbit.jpg')).toHaveLength(1);
    expect(links[0]).toMatchObject({ href: 'blob:http://localhost/copy-1', attachedWhenClicked: true });
    expect(links[0]?.download).toMatch(/\.jpg$/);
  });

  it('fails in Chinese when the web address does not give the picture, and makes no link', async () => {
    server.on('GET', '/share/gone.png', { status: 404, body: { error: 'not_found' } });
    await expect(saveImageToPhotoLibrary(`${server.url}/share/gone.png`)).rejects.toThrow(PHOTO_DOWNLOAD_FAILED_MESSAGE);
    expect(links).toHaveLength(0);
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a script address in capitals', ' JAVASCRIPT:alert(1)'],
    ['a data address that is no image', 'data:text/html,<script>alert(1)</script>'],
    ['a local file path', 'file:///tmp/orbit.png'],
    ['nothing', '   '],
  ])('refuses %s', async (_name, uri) => {
    await expect(saveImageToPhotoLibrary(uri)).rejects.toThrow(PHOTO_SAVE_REFUSED_MESSAGE);
    expect(links).toHaveLength(0);
  });

  it('says so when the page cannot download', async () => {
    delete globals.document;
    await expect(saveImageToPhotoLibrary('data:image/png;base64,AAAA')).rejects.toThrow(PHOTO_SAVE_UNAVAILABLE_MESSAGE);
  });
});

describe('photoDownloadName', () => {
  const at = new Date(2024, 4, 1, 9, 5, 7);

  it.each([
    ['the type first', 'image/jpeg', 'blob:http://x/1', 'tavrins-20240501-090507.jpg'],
    ['a type with parameters', 'image/webp;q=1', '', 'tavrins-20240501-090507.webp'],
    ['else the address extension', '', 'https://cdn.test/a/orbit.JPEG?sig=1', 'tavrins-20240501-090507.jpg'],
    ['else png', '', 'blob:http://x/2', 'tavrins-20240501-090507.png'],
  ])('takes its extension from %s', (_name, type, uri, name) => {
    expect(photoDownloadName(type, uri, at)).toBe(name);
  });
});
