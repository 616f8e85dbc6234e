import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioContext, FakeAudioElement } from './fake_audio_context';
import { UltrasoundManager } from './ultrasound_manager';
import { VoicePlayerManager } from './voice_player_manager';

let logLines: string[];

beforeEach(() => {
  FakeAudioContext.instances = [];
  FakeAudioElement.instances = [];
  vi.stubGlobal('AudioContext', FakeAudioContext);
  vi.stubGlobal('Audio', FakeAudioElement);
  vi.stubGlobal('fetch', async (url: string) => ({
    ok: true,
    status: 200,
    arrayBuffer: async () => new TextEncoder().encode(url).buffer,
  }));
  logLines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logLines.push(line));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Resolves the newest pending decode of the context. */
async function decodeNext(context: FakeAudioContext): Promise<void> {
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

    const second = voice.playVoice('assets/mock/b.wav', 0);
    await decodeNext(context);
    await second;
    expect(context.sources[0].stopped).toBe(true);
    expect(context.sources[1].started).toBe(true);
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
    context.sources[0].end();
    await settle();
    expect(voice.state).toBe('stopped');
    expect(logLines).toContain('finished');
    await voice.stopVoice();
    await voice.dispose();
    expect(context.state).toBe('closed');
    await expect(voice.playVoice('assets/mock/a.wav', 0.6)).rejects.toThrow('closed');
  });

  it.each(['', '../secret.wav', '/etc/passwd', 'https://elsewhere.example/a.wav'])(
    'refuses the asset path %j',
    async (path) => {
      const voice = new VoicePlayerManager();
      await expect(voice.playVoice(path, 0.6)).rejects.toThrow(TypeError);
    },
  );
});

describe('UltrasoundManager tone', () => {
  it('plays the tone asset at 48 kHz and full volume; stopping twice or after its end is harmless', async () => {
    const manager = new UltrasoundManager();
    const playing = manager.playUltrasound();
    await settle();
    const element = FakeAudioElement.instances[0];
    expect(element.src).toBe('/assets/mock/ultrasound.wav');
    expect(FakeAudioContext.instances[0].sampleRate).toBe(48000);
    element.begin();
    await playing;
    expect(manager.playerState).toBe('playing');
    element.onended?.();
    await settle();
    expect(logLines).toContain('Playback finished');
    expect(manager.playerState).toBe('stopped');
    await manager.stopUltrasound();
    await manager.stopUltrasound();
    expect(manager.playerState).toBe('stopped');
  });

  it('a stop while the tone is still starting makes the start fail instead of sounding later', async () => {
    const manager = new UltrasoundManager();
    const playing = manager.playUltrasound();
    await settle();
    await manager.stopUltrasound();
    await expect(playing).rejects.toThrow('interrupted');
    expect(FakeAudioElement.instances[0].paused).toBe(true);
    expect(manager.playerState).toBe('stopped');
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
