import { PickImageError, type PickImage } from './types';

// Node has neither camera nor gallery; tests hand their screens a picker of their own.
export const pickImage: PickImage = async (source) => {
  throw new PickImageError('failed', `no ${source} on this target`);
};
