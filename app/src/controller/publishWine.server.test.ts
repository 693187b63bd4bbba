// @vitest-environment node
import { GeoPoint } from '@kelta/protocol';
import { fixtureSoftware } from '@kelta/protocol/testing/images';
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { WineModel } from '@/models/wineModel';
import {
  newEmail,
  serverBackend,
  testPassword,
  withRealServer,
} from '@/platform/serverTestSupport';
import { publishingOn, wizardWith } from './publishTestSupport';
import { addWine } from './publishWine';

const real = withRealServer();

describe('publishing on the Kelta server', () => {
  it('stores the post with its label and memory, readable by the owner with both photos', async () => {
    const device = real.device();
    const { uid } = await device.auth.signUp(newEmail(), testPassword);
    // The uid comes from the sign-up, so the post is written as the account that later reads it
    // back; an invented uid would not match the device's signed-in user.
    const { navigator, users, published } = publishingOn(serverBackend(device), uid);
    const state = await wizardWith({ front: 'label.jpg', memories: ['dinner.png'] });
    runInAction(() => {
      Object.assign(state, {
        advanced: 1,
        name: 'Margaux',
        country: 'France',
        rating: 4.5,
        publicCaption: 'A fine evening.',
        experience: 1,
        enjoyedDate: new Date(2024, 2, 5),
        placeText: 'Bordeaux',
        enjoyedLocation: new GeoPoint(44.84, -0.58),
      });
    });

    await addWine(state, navigator);

    expect(navigator.showsRoot).toBe(true);
    expect(users.controller.posts).toEqual([state.postId]);
    // Reading the document back through WineModel turns the stored timestamps into dates, so the
    // checks below can compare with plain Date values.
    const post = WineModel.fromMap((await published(state))!);
    expect(post).toMatchObject({
      id: state.postId,
      userid: uid,
      advanced: 1,
      opinion: 'A fine evening.',
      rating: 4.5,
      experience: 1,
      backLabel: '',
    });
    expect(post.details).toMatchObject({ name: 'Margaux', country: 'France' });
    expect(post.wineExperience.date).toEqual(new Date(2024, 2, 5));
    expect(post.wineExperience.location).toEqual(new GeoPoint(44.84, -0.58));
    expect(post.memories.media).toHaveLength(1);
    const photos = [post.frontLabel!, ...post.memories.media];
    // Only the decoded path is compared, which leaves out the host and any query string of the
    // address.
    const objectNames = photos.map((address) => decodeURIComponent(new URL(address).pathname));
    expect(objectNames).toEqual([
      `/files/Wines/Front/${state.postId}/label.jpg`,
      `/files/Wines/Memories/${state.postId}/dinner.png`,
    ]);
    // The photos are fetched with the address alone, without headers, as an image element would do
    // it.
    for (const address of photos) {
      const answer = await fetch(address);
      expect(answer.status).toBe(200);
      // latin1 gives one character per byte, so ASCII text inside the binary picture can be
      // searched for.
      const bytes = new TextDecoder('latin1').decode(await answer.arrayBuffer());
      // The software tag must survive while the location is gone: this tells removing the GPS data
      // apart from dropping all metadata.
      expect(bytes).toContain(fixtureSoftware);
      expect(bytes).not.toContain('GPSLatitude');
    }
  });
});
