/*
 * Checks how the personal-information view model loads the profile, sends single changes and
 * replaces the avatar. A scripted service records each request, and the picking, compressing and
 * decoding of images are replaced by functions that a test can override. Most tests look at both
 * sides of a change: what was sent, and what the state, the toasts and the events show afterwards.
 * Answers are queued before the call that uses them; a call without one succeeds with no data.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Locale, S } from '../../../generated/l10n';
import { UploadFile } from '../../../http/vela_https';
import { PersonalInfoState } from '../states/personal_info_state';
import { fakeMineServices } from './mine_test_support';
import {
  AVATAR_MAX_BYTES,
  PersonalInfoViewModel,
  type ImageFile,
  type ImageServices,
} from './personal_info_view_model';

// The texts and toasts are compared in English, so that language has to be loaded first.
beforeAll(() => S.load(new Locale('en')));
// S.current is shared, so the language is set to Chinese again once these tests are done.
afterAll(() => S.load(new Locale('zh')));

/**
 * By default nothing is picked, compression gives no result and each image can be decoded. The
 * overrides are spread last, so a test names only the steps it cares about.
 */
function setUp(images?: Partial<ImageServices>) {
  const fake = fakeMineServices();
  const imageServices: ImageServices = {
    pick: async () => undefined,
    compress: async () => undefined,
    writeTemporary: async (name) => `/tmp/${name}`,
    canDecode: async () => true,
    ...images,
  };
  const vm = new PersonalInfoViewModel(new PersonalInfoState(), fake.services, imageServices);
  return { vm, ...fake };
}

/**
 * An image of an exact size with zero bytes as content. That is enough here, since decoding and
 * compressing are faked and only the path and the size steer the code.
 */
const image = (path: string, size: number): ImageFile => ({
  path,
  blob: new Blob([new Uint8Array(size)]),
});

describe('loading the profile', () => {
  // Pairs of service fields and expected state. A weight of 64.25 is kept as 64.3, with one
  // decimal, while a height of 170.9 stays as it is. The text '45' is read as the number 45, but
  // '30.0', an empty text and null all count as unset.
  it.each([
    [
      { age: 30, height: 170.9, weight: 64.25, gender: 2 },
      { age: 30, height: 170.9, weight: 64.3, sex: 2 },
    ],
    [{ age: '45' }, { age: 45, height: undefined, weight: undefined, sex: undefined }],
    [{ age: '30.0' }, { age: undefined }],
    [{ age: '' }, { age: undefined }],
    [
      { age: null, height: null, weight: null },
      { age: undefined, height: undefined, weight: undefined },
    ],
  ])('reads %j as %j', async (fields, expected) => {
    const { vm, answer, log } = setUp();
    answer({
      code: '00000',
      data: { id: '1', nickname: 'Ann', avatar: 'https://x/avatars/a.png', ...fields },
    });
    await vm.getUserProfile();
    expect(vm.state).toMatchObject({
      nickName: 'Ann',
      avatar: 'https://x/avatars/a.png',
      ...expected,
    });
    // Compared in full: the loading indicator frames exactly one request, and a successful load
    // raises no toast.
    expect(log).toEqual(['loading', 'request GET /api/v1/users/profile', 'dismiss']);
  });

  it('shows the texts for unset values, and keeps the state when the request fails', async () => {
    const { vm, answer, toasts } = setUp();
    // Taken before any request, so these are the texts of an untouched state.
    expect([
      vm.state.showNickName,
      vm.state.showSex,
      vm.state.showAge,
      vm.state.showHeight,
      vm.state.showWeight,
    ]).toEqual([
      'Please enter your nickname',
      'Choose your gender',
      'Please enter your age',
      'Please enter your height',
      'Please enter your weight',
    ]);
    answer({ code: '500', message: 'server down' });
    await vm.getUserProfile();
    expect(toasts).toEqual(['server down']);
    // The nickname is still the empty one from the start; a failed load writes nothing.
    expect(vm.state.nickName).toBe('');
  });
});

describe('sending one change', () => {
  // The comparison is by number, the sending by text. With 70 stored, '070' is equal and sends
  // nothing; with 60 stored it differs, goes out as '070' and is shown as 70.
  it.each([
    ['an equal number in another spelling sends nothing', 70, '070', 0],
    ['a different number is sent as typed', 60, '070', 1],
  ])('%s', async (_name, stored, typed, sent) => {
    const { vm, requests } = setUp();
    // Written straight into the state, which saves loading a profile first.
    vm.state.age = stored;
    await vm.updateAge(typed);
    expect(requests).toHaveLength(sent);
    if (sent) {
      expect(requests[0]).toEqual({
        path: '/api/v1/users/profile',
        method: 'PUT',
        params: { age: '070' },
      });
      expect(vm.state.showAge).toBe('70');
    }
  });

  it('renames through the event only after the service accepted, and sends the gender as a number', async () => {
    const { vm, requests, events, answer, toasts } = setUp();
    // The first rename is refused: the state must stay empty, no event may go out, and the
    // service's message is shown.
    answer({ code: 'A0400', message: 'bad nickname' });
    await vm.updateNickName('Bob');
    expect(vm.state.nickName).toBe('');
    expect(events).toEqual([]);
    expect(toasts).toEqual(['bad nickname']);

    // The same name again, now accepted by default. It is still sent because the refused attempt
    // did not change the stored name.
    await vm.updateNickName('Bob');
    expect(vm.state.nickName).toBe('Bob');
    expect(events).toEqual([expect.objectContaining({ nickname: 'Bob', avatar: undefined })]);

    // Now equal to the stored name, so it sends nothing. The request list below proves it: the two
    // nickname entries are the refused and the accepted attempt.
    await vm.updateNickName('Bob');
    expect(vm.state.selectedGender).toBe(0); // nothing chosen for the user
    await vm.updateSex(1);
    await vm.updateHeight('180');
    expect(requests.map((r) => r.params)).toEqual([
      { nickname: 'Bob' },
      { nickname: 'Bob' },
      { gender: 1 },
      { height: '180' },
    ]);
    expect([vm.state.showSex, vm.state.showHeight]).toEqual(['Male', '180cm']);
    // Still the one event from the rename; changing the gender or the height raises none.
    expect(events).toHaveLength(1);
  });

  // The input is deliberately in another order and uses the state's names: nickName becomes
  // nickname and sex becomes gender. Object.keys returns string keys in the order they were added,
  // so the comparison covers the order too.
  it('orders the body keys as the service names them', () => {
    const { vm } = setUp();
    expect(
      Object.keys(
        vm._generateParams({ weight: '5', sex: 2, nickName: 'a', height: '50', age: '1' }),
      ),
    ).toEqual(['nickname', 'age', 'gender', 'height', 'weight']);
  });
});

describe('the avatar', () => {
  // The limit is inclusive: a file of exactly AVATAR_MAX_BYTES is sent untouched, one byte more is
  // compressed once. The gif of 1,000,000 bytes shows that the type does not matter while the size
  // fits.
  it.each([
    ['exactly 2 MiB goes unchanged', 'a.png', AVATAR_MAX_BYTES, 0],
    ['a small gif goes unchanged', 'a.gif', 1_000_000, 0],
    ['one byte more is compressed', 'a.png', AVATAR_MAX_BYTES + 1, 1],
  ])('%s', async (_name, path, size, compressions) => {
    // The result of 1000 bytes fits at the first try, so a single call is enough, and its size
    // tells the compressed file from the picked one in the upload.
    const compress = vi.fn(async () => new Blob([new Uint8Array(1000)], { type: 'image/png' }));
    const { vm, requests } = setUp({ pick: async () => image(path, size), compress });
    await vm.pickImage();
    expect(compress).toHaveBeenCalledTimes(compressions);
    const upload = requests[0];
    expect(upload.path).toBe('/api/v1/users/avatar');
    expect(upload.method).toBe('UPLOAD');
    const file = upload.params?.file as UploadFile;
    // A compressed image is uploaded from the temporary file, an unchanged one under its own path.
    expect(file.path).toBe(compressions ? '/tmp/compressed_image.png' : path);
    expect(file.blob.size).toBe(compressions ? 1000 : size);
  });

  it('steps the quality down from 90 until the result fits, always compressing the picked image', async () => {
    const picked = image('photo.JPG', 3_000_000);
    // Result size by quality. At 90 and 80 the result is still over the 2 MiB limit (2,097,152
    // bytes); at 70 it is 1,900,000 and fits, so the search must stop there.
    const sizes: Record<number, number> = { 90: 2_600_000, 80: 2_200_000, 70: 1_900_000 };
    const compress = vi.fn(async (source: Blob, _format: string, quality: number) => {
      // Each step has to start from the picked image. Compressing the previous result again would
      // add up the losses.
      expect(source).toBe(picked.blob);
      return new Blob([new Uint8Array(sizes[quality] ?? 10)]);
    });
    const { vm } = setUp({ compress });
    const result = await vm._compressImageToSize(picked, AVATAR_MAX_BYTES);
    expect(compress.mock.calls.map((call) => [call[1], call[2]])).toEqual([
      ['image/jpeg', 90],
      ['image/jpeg', 80],
      ['image/jpeg', 70],
    ]);
    // The upper-case ending .JPG is recognised as JPEG, and the temporary file gets the ending
    // .jpg.
    expect(result).toEqual({ path: '/tmp/compressed_image.jpg', blob: expect.any(Blob) });
    expect(result?.blob.size).toBe(1_900_000);
  });

  it('gives the quality-10 result when nothing fits, and nothing when the compressor fails', async () => {
    // Stays 5 bytes over the limit at each quality, so the search runs through all its steps.
    const big = vi.fn(
      async (_source: Blob, _format: string, _quality: number) =>
        new Blob([new Uint8Array(AVATAR_MAX_BYTES + 5)]),
    );
    const { vm } = setUp({ compress: big });
    expect(
      (await vm._compressImageToSize(image('a.webp', 3_000_000), AVATAR_MAX_BYTES))?.blob.size,
    ).toBe(AVATAR_MAX_BYTES + 5);
    // Nine tries from 90 down to 10. The last result is returned although it is still too large.
    expect(big.mock.calls.map((call) => call[2])).toEqual([90, 80, 70, 60, 50, 40, 30, 20, 10]);

    // A compressor without a result gives undefined and no toast; telling the user is not this
    // method's task.
    const failing = setUp({ compress: async () => undefined });
    expect(
      await failing.vm._compressImageToSize(image('a.heic', 3_000_000), AVATAR_MAX_BYTES),
    ).toBeUndefined();
    expect(failing.toasts).toEqual([]);

    // An exception must end the same way as a missing result: undefined for the caller and nothing
    // on screen. The cause goes only to the diagnostic lines.
    const throwing = setUp({
      compress: async () => {
        throw new Error('codec gone');
      },
    });
    expect(
      await throwing.vm._compressImageToSize(image('a.jpg', 3_000_000), AVATAR_MAX_BYTES),
    ).toBeUndefined();
    expect(throwing.toasts).toEqual([]);
    expect(throwing.logged.at(-1)).toContain('codec gone');
  });

  it('refuses a large image of a type it cannot re-encode, and uploads nothing', async () => {
    // Over the limit, so the image would have to be compressed, and a gif cannot be. Under the
    // limit the same type is accepted, as the table above shows.
    const { vm, requests, toasts } = setUp({ pick: async () => image('anim.gif', 3_000_000) });
    await vm.pickImage();
    expect(requests).toEqual([]);
    expect(toasts).toEqual(['File too large or unsupported file type. Please re-upload.']);
  });

  it('refuses an image that cannot be drawn with a toast, and uploads nothing', async () => {
    const { vm, requests, toasts } = setUp({
      // Ten bytes are far below the limit, so the refusal can come only from the failed decoding.
      pick: async () => image('broken.png', 10),
      canDecode: async () => false,
    });
    await vm.pickImage();
    expect(requests).toEqual([]);
    // The refused image must not be kept as the chosen file either.
    expect(vm.avatarFile).toBeUndefined();
    expect(toasts).toEqual(['This picture could not be read. Please choose another one.']);
  });

  it('shows the new address once the upload is accepted, and the message when it is not', async () => {
    const { vm, answer, events, toasts, log } = setUp({ pick: async () => image('a.png', 10) });
    // For an upload the data is the new address itself, as a plain string, not an object.
    answer({ code: '00000', data: 'https://x/avatars/new.png' });
    await vm.pickImage();
    expect(vm.state.avatar).toBe('https://x/avatars/new.png');
    expect(events).toEqual([expect.objectContaining({ avatar: 'https://x/avatars/new.png' })]);
    // Only the first three entries are compared: the indicator with its own text appears before
    // the upload and goes away after it.
    expect(log.slice(0, 3)).toEqual([
      'loading Uploading avatar...',
      'request UPLOAD /api/v1/users/avatar',
      'dismiss',
    ]);

    // A second upload that is refused: the avatar from the first stays. The toast list holds only
    // this message, so the accepted upload showed none.
    answer({ code: 'A0701', message: 'too large' });
    await vm.pickImage();
    expect(vm.state.avatar).toBe('https://x/avatars/new.png');
    expect(toasts).toEqual(['too large']);
  });
});
