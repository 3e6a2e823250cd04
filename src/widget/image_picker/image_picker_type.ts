/** The kinds of picking a screen may offer in the image picker. */
export class ImagePickerType {
  /** Take a photo. */
  static readonly IMAGE_CAMERA = new ImagePickerType('IMAGE_CAMERA');
  /** Choose a photo from the gallery. */
  static readonly IMAGE_GALLERY = new ImagePickerType('IMAGE_GALLERY');
  /** Choose a video from the gallery or record one. */
  static readonly VIDEO = new ImagePickerType('VIDEO');

  static readonly values: readonly ImagePickerType[] = [
    ImagePickerType.IMAGE_CAMERA,
    ImagePickerType.IMAGE_GALLERY,
    ImagePickerType.VIDEO,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `ImagePickerType.${this.name}`;
  }
}
