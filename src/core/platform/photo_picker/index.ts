export * from './photo_picker.ts';
export { WebPhotoPicker } from './photo_picker.web.ts';
export { FakePhotoPicker, fakeFile } from './photo_picker.fake.ts';
