/*
 * Drives the native recorder over a fake plugin and checks two things: which plugin calls it
 * makes, in order, and what is left in the in-memory temporary files. Each test builds its own
 * recorder with setUp, because one recorder takes a single recording. The plugin's answers, and
 * the bytes read back from its file, are made up here, so no device is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CapacitorAudioRecorderPlugin } from '@capgo/capacitor-audio-recorder';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { kVoiceSettings } from '../../features/messages/conversation_voice';
import { fakePlugin, refusal } from '../../test/plugin_fake';
import { createMemoryTempFiles } from '../temp-files/web';
import { createNativeRecorderPlatform } from './native';

const kUri = 'file:///data/user/0/ke.korvu.app/cache/capacitor-audio-recorder/rec-1.m4a';

/**
 * The given answers are spread after the defaults, so a test replaces only the plugin method it is
 * about.
 */
function setUp(answers: Record<string, (...args: never[]) => unknown> = {}) {
  const plugin = fakePlugin<CapacitorAudioRecorderPlugin>({
    requestPermissions: async () => ({ recordAudio: 'granted' }),
    stopRecording: async () => ({ uri: kUri, duration: 2300 }),
    ...answers,
  });
  const files = fakePlugin<FilesystemPlugin>();
  const tempFiles = createMemoryTempFiles(() => 'blob:x', () => undefined);
  const read = vi.fn(async () => new Blob(['aac frames']));
  const recorder = createNativeRecorderPlatform({ plugin: plugin.plugin, files: files.plugin, read, tempFiles: () => tempFiles }).createRecorder();
  return { plugin, files, tempFiles, read, recorder };
}

describe('the native voice recorder', () => {
  it("records AAC in MPEG-4 at the note's bit rate and sample rate, and keeps it at the asked path as audio/mp4", async () => {
    const { plugin, files, tempFiles, read, recorder } = setUp();
    expect(await recorder.hasPermission()).toBe(true);
    expect(recorder.fileExtension(kVoiceSettings)).toBe('m4a');
    await recorder.start('tmp/voice_0.m4a', kVoiceSettings);
    await recorder.pause();
    await recorder.resume();
    expect(await recorder.stop()).toBe('tmp/voice_0.m4a');
    // Just the bit rate and the sample rate of the settings reach the plugin; the channel count
    // and the processing switches are not passed on.
    expect(plugin.calls).toEqual([
      ['requestPermissions'],
      ['startRecording', { bitRate: 128000, sampleRate: 44100 }],
      ['pauseRecording'],
      ['resumeRecording'],
      ['stopRecording'],
    ]);
    expect(read).toHaveBeenCalledWith(kUri);
    // The blob that read gives has no type: stop() wraps the bytes in a new blob to set it.
    expect(tempFiles.read('tmp/voice_0.m4a')?.type).toBe('audio/mp4');
    // The plugin's own copy does not linger in the cache.
    expect(files.calls).toEqual([['deleteFile', { path: kUri }]]);
  });

  // Only the answer 'granted' counts; a request that fails ends in the catch of hasPermission and
  // reads as false.
  it.each([
    ['refused', async () => ({ recordAudio: 'denied' })],
    ['not decided', async () => ({ recordAudio: 'prompt-with-rationale' })],
    ['unanswerable', () => refusal('No microphone')],
  ])('a microphone permission %s is no permission', async (_name, answer) => {
    expect(await setUp({ requestPermissions: answer }).recorder.hasPermission()).toBe(false);
  });

  it('a start that fails reaches the caller, and a stop afterwards records nothing', async () => {
    const { plugin, recorder } = setUp({ startRecording: () => refusal('Microphone is busy') });
    await expect(recorder.start('tmp/voice_1.m4a', kVoiceSettings)).rejects.toThrow('busy');
    // start() sets its path and its recording flag after the plugin has answered, so after a
    // failure stop() returns before calling the plugin.
    expect(await recorder.stop()).toBeNull();
    expect(plugin.calls.map((c) => c[0])).toEqual(['startRecording']);
  });

  it('a recording let go of before its stop is discarded, and nothing is kept', async () => {
    const { plugin, tempFiles, recorder } = setUp();
    await recorder.start('tmp/voice_2.m4a', kVoiceSettings);
    recorder.release();
    expect(await recorder.stop()).toBeNull();
    // release() clears the recording flag as it cancels, which is why no stopRecording follows.
    expect(plugin.calls.map((c) => c[0])).toEqual(['startRecording', 'cancelRecording']);
    expect(tempFiles.exists('tmp/voice_2.m4a')).toBe(false);
  });

  it('a stop that gives no file records nothing; the loudness is never reported', async () => {
    // Without a uri, stop() returns null before it reads or deletes anything.
    const { recorder } = setUp({ stopRecording: async () => ({}) });
    const levels: number[] = [];
    const off = recorder.onAmplitude(140, (db) => levels.push(db));
    await recorder.start('tmp/voice_3.m4a', kVoiceSettings);
    expect(await recorder.stop()).toBeNull();
    off();
    expect(levels).toEqual([]);
  });
});
