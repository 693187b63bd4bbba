/** An image whose location data cannot be found or removed without risk. */
export class UnfilterableImage extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'UnfilterableImage';
  }
}
