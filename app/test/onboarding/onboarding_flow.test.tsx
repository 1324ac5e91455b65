import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Container } from '@/core/container';
import type { ImagePicker, PickedImage } from '@/core/image_picker';
import { OnboardingFlow } from '@/features/onboarding/OnboardingFlow';
import { fakeFetch, signInAnswer, userJson, type Reply } from '../helpers/fake_fetch';
import { renderIn, settle, testContainer } from '../helpers/test_container';

const PHOTO: PickedImage = { uri: 'file:///cache/IMG_0042.jpg', filename: 'IMG_0042.jpg' };
const OK: Reply = { status: 200, body: {} };

let container: Container;

async function openFlow({ market = 'KR', put = OK, upload = OK as Reply, picked = PHOTO as PickedImage | null } = {}) {
  const service = fakeFetch('http://localhost/api/v1')
    .on('POST /auth/login', { status: 200, body: signInAnswer('acc', 'ref', userJson({ market })) })
    .on('GET /me/profile', { status: 200, body: { profile: null, photos: [], oneLinerLeft: 3 } })
    .on('PUT /me/profile', put)
    .on('POST /me/photos', upload);
  const picker: ImagePicker = { pick: jest.fn(async () => picked) };
  container = testContainer({ fetchImpl: service.fetchImpl, imagePicker: picker });
  // The router shows the flow only to a signed-in member.
  await container.session.login('mina@example.com', 'pw');
  await renderIn(container, <OnboardingFlow />);
  return { service, picker };
}

async function next() {
  await fireEvent.press(screen.getByTestId('step-next'));
}

async function toPhotoStep(nickname = 'Mina') {
  await fireEvent.changeText(screen.getByTestId('onboarding-nickname'), nickname);
  await next();
  await screen.findByTestId('onboarding-step-1');
  await next();
  await screen.findByTestId('onboarding-step-2');
}

async function choosePhoto() {
  await fireEvent.press(screen.getByTestId('onboarding-photo'));
  await fireEvent.press(await screen.findByTestId('image-source-gallery'));
  await screen.findByTestId('onboarding-photo-image');
}

afterEach(() => container?.messageBar.hide());

describe('OnboardingFlow', () => {
  it.each([
    { market: 'KR', levels: { ko: 4, ja: 0, en: 0 } },
    { market: 'JP', levels: { ko: 0, ja: 4, en: 0 } },
    { market: 'US', levels: { ko: 0, ja: 0, en: 4 } },
    { market: 'FR', levels: { ko: 0, ja: 0, en: 0 } },
  ])('a member of $market starts at $levels and sends them untouched', async ({ market, levels }) => {
    const { service } = await openFlow({ market });
    await toPhotoStep('  Mina  ');
    await fireEvent.press(screen.getByTestId('onboarding-skip'));
    await waitFor(() => expect(container.session.state.hasProfile).toBe(true));
    expect(service.callsTo('PUT /me/profile').map((c) => c.body)).toEqual([{ nickname: 'Mina', languageLevels: levels }]);
  });

  it('keeps Next disabled for a blank nickname and stops typing at 32 characters', async () => {
    await openFlow();
    const field = screen.getByTestId('onboarding-nickname');
    expect(screen.getByTestId('step-next')).toBeDisabled();
    await fireEvent.changeText(field, '   ');
    expect(screen.getByTestId('step-next')).toBeDisabled();
    await next();
    expect(screen.getByTestId('onboarding-step-0')).toBeTruthy();
    await fireEvent.changeText(field, 'M');
    expect(screen.getByTestId('step-next')).toBeEnabled();
    expect(screen.getByTestId('onboarding-nickname-counter')).toHaveTextContent('1/32');
    // Characters as seen: a family emoji is one of the 32, and typing stops at 32 of them.
    await fireEvent.changeText(field, '👨‍👩‍👧'.repeat(40));
    expect(screen.getByTestId('onboarding-nickname-counter')).toHaveTextContent('32/32');
    expect(screen.getByTestId('onboarding-nickname').props.value).toBe('👨‍👩‍👧'.repeat(32));
  });

  it('keeps the nickname and moved levels when going back, and rounds levels when sending', async () => {
    const { service } = await openFlow({ market: 'JP' });
    await fireEvent.changeText(screen.getByTestId('onboarding-nickname'), 'Aiko');
    await next();
    await fireEvent(await screen.findByTestId('onboarding-level-en-slider'), 'valueChange', 2.5);
    await fireEvent.press(screen.getByTestId('step-back'));
    expect(screen.getByTestId('onboarding-nickname').props.value).toBe('Aiko');
    await next();
    expect(screen.getByTestId('onboarding-level-en-slider').props.value).toBe(2.5);
    await next();
    await fireEvent.press(await screen.findByTestId('onboarding-skip'));
    await waitFor(() => expect(service.callsTo('PUT /me/profile')).toHaveLength(1));
    expect(service.callsTo('PUT /me/profile')[0].body).toEqual({ nickname: 'Aiko', languageLevels: { ko: 0, ja: 4, en: 3 } });
  });

  it('"Skip for now" never uploads, even with a photo chosen', async () => {
    const { service } = await openFlow();
    await toPhotoStep();
    await choosePhoto();
    await fireEvent.press(screen.getByTestId('onboarding-skip'));
    await waitFor(() => expect(container.session.state.hasProfile).toBe(true));
    expect(service.callsTo('PUT /me/profile')).toHaveLength(1);
    expect(service.callsTo('POST /me/photos')).toHaveLength(0);
  });

  it('"Upload" without a photo opens the chooser; cancelling the chooser or the picker changes nothing', async () => {
    const { service, picker } = await openFlow({ picked: null });
    await toPhotoStep();
    await next();
    await fireEvent.press(await screen.findByTestId('image-source-cancel'));
    await settle();
    expect(picker.pick).not.toHaveBeenCalled();
    await next();
    await fireEvent.press(await screen.findByTestId('image-source-camera'));
    await settle();
    expect(picker.pick).toHaveBeenCalledWith('camera');
    expect(screen.queryByTestId('onboarding-photo-image')).toBeNull();
    expect(service.callsTo('PUT /me/profile')).toHaveLength(0);
  });

  it('"Upload" with a photo saves the profile, then uploads the file under its own name, then finishes', async () => {
    const { service } = await openFlow();
    const upload = jest.spyOn(container.api, 'upload');
    await toPhotoStep();
    await choosePhoto();
    await next();
    await waitFor(() => expect(container.session.state.hasProfile).toBe(true));
    expect(service.calls.map((c) => `${c.method} ${c.path}`).slice(-2)).toEqual(['PUT /me/profile', 'POST /me/photos']);
    expect(upload.mock.calls).toEqual([['/me/photos', { uri: PHOTO.uri }, 'IMG_0042.jpg']]);
  });

  it.each([
    { failing: 'the save', put: { status: 500, body: {} } as Reply, upload: OK, message: 'Something went wrong. Please try again later.' },
    { failing: 'the upload', put: OK, upload: 'network' as Reply, message: "Can't connect to the network." },
  ])('a failure of $failing keeps everything, shows it and lets the member try again', async ({ put, upload, message }) => {
    const { service } = await openFlow({ put, upload });
    await toPhotoStep();
    await choosePhoto();
    await next();
    await waitFor(() => expect(container.messageBar.message?.text).toBe(message));
    expect(container.session.state.hasProfile).toBe(false);
    expect(screen.getByTestId('onboarding-step-2')).toBeTruthy();
    expect(screen.getByTestId('onboarding-photo-image')).toBeTruthy();
    expect(screen.getByTestId('step-next')).toBeEnabled();
    expect(screen.getByTestId('onboarding-skip')).toBeEnabled();

    service.on('PUT /me/profile', OK).on('POST /me/photos', OK);
    await next();
    await waitFor(() => expect(container.session.state.hasProfile).toBe(true));
    // The second attempt sends the whole profile again before the photo.
    expect(service.callsTo('PUT /me/profile')).toHaveLength(2);
    expect(service.callsTo('PUT /me/profile')[1].body).toEqual({ nickname: 'Mina', languageLevels: { ko: 4, ja: 0, en: 0 } });
  });

  it('disables both buttons while saving, so a second save cannot start', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { service } = await openFlow({ put: OK });
    service.on('PUT /me/profile', async () => {
      await held;
      return OK;
    });
    await toPhotoStep();
    await choosePhoto();
    await next();
    await waitFor(() => expect(screen.getByTestId('onboarding-skip')).toBeDisabled());
    expect(screen.getByTestId('step-next')).toBeDisabled();
    await next();
    await fireEvent.press(screen.getByTestId('onboarding-skip'));
    release();
    await waitFor(() => expect(container.session.state.hasProfile).toBe(true));
    expect(service.callsTo('PUT /me/profile')).toHaveLength(1);
    expect(service.callsTo('POST /me/photos')).toHaveLength(1);
  });
});
