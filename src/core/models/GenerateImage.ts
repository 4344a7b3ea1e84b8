import { field, record } from './record';

/** A card the server rendered; `generatedImg` is its picture's URL. */
export const GenerateImage = record('GenerateImage', { generatedImg: field.text('generatedImg') });
export type GenerateImage = InstanceType<typeof GenerateImage>;
