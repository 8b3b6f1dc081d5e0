// One module for phones and browsers: react-native-web implements Image.getSize.
import { Image } from 'react-native';

import type { ImageSizeFacility } from '../types';

export function createImages(): ImageSizeFacility {
  return {
    // Turns the callbacks of Image.getSize into one promise: success resolves with both
    // dimensions, and a failure that is not an Error becomes one naming the uri.
    getSize: (uri) =>
      new Promise((resolve, reject) => {
        Image.getSize(
          uri,
          (width, height) => resolve({ width, height }),
          (error: unknown) => reject(error instanceof Error ? error : new Error(`Cannot read the size of ${uri}`)),
        );
      }),
  };
}
