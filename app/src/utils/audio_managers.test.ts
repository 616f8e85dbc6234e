/*
 * Drives the voice and ultrasound managers against a fake audio context, so playback can be
 * checked without sound or real time. The global `AudioContext` and `fetch` are replaced before
 * each test, and the context a manager creates is picked up from `FakeAudioContext.instances`.
 * Tests then resolve decodes, end sources and move the clock by hand, and compare the recorded
 * nodes with the manager's reported state. The tone is also checked in its file form, by reading
 * the samples back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioContext } from './audio/fake_audio_context';
import { readWavInfo } from './audio/wav_format';
import { UltrasoundManager } from './ultrasound_manager';
import { VoicePlayerManager } from './voice_player_manager';

let logLines: string[];

// The instance list is static and outlives a test; emptying it makes `instances[0]` the context
// created by the current test.
beforeEach(() => {
  FakeAudioContext.instances = [];
  vi.stubGlobal('AudioContext', FakeAudioContext);
  // Every request succeeds and its body is the URL text itself, which is enough because the tests
  // supply the decoded result themselves.
  vi.stubGlobal('fetch', async (url: string) => ({
    ok: true,
    status: 200,
    arrayBuffer: async () => new TextEncoder().encode(url).buffer,
  }));
  // Console output is collected because some tests recognise the end of playback by its log line.
  logLines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logLines.push(line));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting this lets pending
 * async steps run on without real delay.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Resolves the newest pending decode of the context. */
async function decodeNext(context: FakeAudioContext): Promise<void> {
  // The first wait lets `playVoice` get as far as its decode request, without which the list would
  // be empty and `shift()` would give undefined. The second lets the code after the decode run.
  await settle();
  context.decodes.shift()!.resolve({});
  await settle();
}

describe('VoicePlayerManager', () => {
  it('a second prompt stops the first and plays at its own volume', async () => {
    const voice = new VoicePlayerManager();
    await voice.init();
    const context = FakeAudioContext.instances[0];
    const first = voice.playVoice('assets/mock/a.wav', 0.6);
    await decodeNext(context);
    await first;
    expect(context.sources[0].started).toBe(true);
    expect(context.gains[0].gain.value).toBe(0.6);

    // Zero is a real volume here: it must reach the gain node and not be taken for a missing
    // value.
    const second = voice.playVoice('assets/mock/b.wav', 0);
    await decodeNext(context);
    await second;
    expect(context.sources[0].stopped).toBe(true);
    expect(context.sources[1].started).toBe(true);
    // Still the first gain node, so both prompts go through the same one and the new volume
    // replaces the old.
    expect(context.gains[0].gain.value).toBe(0);
    expect(voice.state).toBe('playing');
  });

  it('a prompt still loading when another starts never sounds', async () => {
    const voice = new VoicePlayerManager();
    const first = voice.playVoice('assets/mock/a.wav', 0.6);
    const second = voice.playVoice('assets/mock/b.wav', 0.6);
    await settle();
    const context = FakeAudioContext.instances[0];
    expect(context.decodes).toHaveLength(2);
    // The later request is answered first and the earlier one last, the order in which an outdated
    // prompt could otherwise start over the current one.
    context.decodes[1].resolve({ name: 'b' });
    await second;
    context.decodes[0].resolve({ name: 'a' });
    await first;
    expect(context.sources).toHaveLength(1);
    expect(context.sources[0].buffer).toEqual({ name: 'b' });
    expect(voice.state).toBe('playing');
  });

  it('muting during a prompt silences it without stopping it; the end stops the player', async () => {
    const voice = new VoicePlayerManager();
    const playing = voice.playVoice('assets/mock/a.wav', 0.6);
    await settle();
    const context = FakeAudioContext.instances[0];
    await decodeNext(context);
    await playing;
    await voice.setVolume(0);
    expect(context.gains[0].gain.value).toBe(0);
    expect(context.sources[0].stopped).toBe(false);
    // Simulates the source running out by itself, as opposed to a stop requested through the
    // manager.
    context.sources[0].end();
    await settle();
    expect(voice.state).toBe('stopped');
    expect(logLines).toContain('finished');
    // Stopping after the natural end must not throw, and disposal must still close the context.
    await voice.stopVoice();
    await voice.dispose();
    expect(context.state).toBe('closed');
    await expect(voice.playVoice('assets/mock/a.wav', 0.6)).rejects.toThrow('closed');
  });

  // An empty path, a climb out of the folder, an absolute path and another origin must each be
  // rejected with a `TypeError`.
  it.each(['', '../secret.wav', '/etc/passwd', 'https://elsewhere.example/a.wav'])(
    'refuses the asset path %j',
    async (path) => {
      const voice = new VoicePlayerManager();
      await expect(voice.playVoice(path, 0.6)).rejects.toThrow(TypeError);
    },
  );
});

describe('UltrasoundManager tone', () => {
  it('makes a 19.5 kHz tone with half-second fades at full volume; stopping twice or after its end is harmless', async () => {
    const manager = new UltrasoundManager();
    await manager.init();
    const context = FakeAudioContext.instances[0];
    // A clock that is not at zero shows that the times are relative to the moment of play: start
    // at 2, stop at 2 + 90 = 92, fade-out from 91.5.
    context.currentTime = 2;
    await manager.playUltrasound();
    expect(context.sampleRate).toBe(48000);
    const [oscillator] = context.oscillators;
    expect(oscillator.frequency.value).toBe(19500);
    expect(oscillator.startedAt).toBe(2);
    expect(oscillator.stopAt).toBe(92);
    const envelope = context.gains.find((g) => g.gain.events.length > 0)!;
    // Each event is kind, value, time. The second `set` pins 0.5 at 91.5; a linear ramp runs from
    // the preceding event, so without it the tone would sink slowly from 2.5 onwards.
    expect(envelope.gain.events).toEqual([
      ['set', 0, 2],
      ['ramp', 0.5, 2.5],
      ['set', 0.5, 91.5],
      ['ramp', 0, 92],
    ]);
    expect(context.gains.some((g) => g !== envelope && g.gain.value === 1)).toBe(true);
    expect(manager.playerState).toBe('playing');

    oscillator.end();
    await settle();
    expect(logLines).toContain('Playback finished');
    expect(manager.playerState).toBe('stopped');
    await manager.stopUltrasound();
    await manager.stopUltrasound();
    expect(manager.playerState).toBe('stopped');
  });

  it('a stop silences the tone at once, and a second play starts a fresh one', async () => {
    const manager = new UltrasoundManager();
    await manager.playUltrasound();
    const context = FakeAudioContext.instances[0];
    await manager.stopUltrasound();
    expect(context.oscillators[0].stopped).toBe(true);
    expect(manager.playerState).toBe('stopped');
    await manager.playUltrasound();
    expect(context.oscillators).toHaveLength(2);
    // The end of the stopped first oscillator arrives while the second one plays, and must not
    // mark the manager as stopped.
    context.oscillators[0].end();
    expect(manager.playerState).toBe('playing');
  });

  it('the file form of the tone is 90 s of 16-bit mono 48 kHz PCM that fades in and out', async () => {
    const bytes = new Uint8Array(await new UltrasoundManager().getAssetData());
    const info = readWavInfo(bytes);
    expect(info).toMatchObject({
      audioFormat: 1,
      bitsPerSample: 16,
      channels: 1,
      sampleRate: 48000,
    });
    // Two bytes a sample: 90 s at 48000 samples a second is 4320000 samples or 8640000 bytes.
    expect(info.dataBytes / 2 / 48000).toBe(90);
    const view = new DataView(bytes.buffer, info.dataOffset);
    // Largest absolute sample between two times in seconds, scaled so that a full 16-bit swing
    // gives 1.
    const peak = (fromS: number, toS: number) => {
      let max = 0;
      for (let i = fromS * 48000; i < toS * 48000; i++)
        max = Math.max(max, Math.abs(view.getInt16(i * 2, true)));
      return max / 32767;
    };
    // The fade-in reaches 0.5 after half a second, so the level equals the time in seconds: about
    // 0.05 at 0.05 s and 0.3 at 0.3 s. The last 0.05 s mirrors the first.
    expect(peak(0, 0.05)).toBeLessThan(0.06);
    expect(peak(0.2, 0.3)).toBeCloseTo(0.3, 1);
    expect(peak(10, 11)).toBeCloseTo(0.5, 2);
    expect(peak(89.95, 90)).toBeLessThan(0.06);
  });

  it('stopRecording without a recording answers the empty path', async () => {
    const manager = new UltrasoundManager();
    await manager.init();
    expect(await manager.stopRecording()).toBe('');
    await manager.dispose();
    expect(FakeAudioContext.instances[0].state).toBe('closed');
    await expect(manager.playUltrasound()).rejects.toThrow('closed');
  });
});
