export {
  audioDevices,
  installAudioDevices,
  type AudioDevices,
  type AudioPlayer,
  type AudioRecorder,
  type RecordConfig,
} from './audio.ts';
export { WebAudioPlayer, WebAudioRecorder } from './audio.web.ts';
export { FakeAudioDevices, FakeAudioPlayer, FakeAudioRecorder } from './audio.fake.ts';
