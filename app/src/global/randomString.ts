const alphabet = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';
const idLength = 15;

/**
 * A new 15-character id for posts, comments, reports and notifications, each
 * character drawn uniformly from 62 letters and digits. Ids only need to be
 * unlikely to collide, not unguessable, so the general-purpose generator serves.
 */
export function getRandomString(random: () => number = Math.random): string {
  let id = '';
  for (let index = 0; index < idLength; index++) {
    id += alphabet[Math.floor(random() * alphabet.length)];
  }
  return id;
}
