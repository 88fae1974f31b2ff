/* global AudioWorkletProcessor, registerProcessor */
// Runs on the audio thread: mono float samples to 16-bit little-endian PCM, posted in chunks of
// `chunkFrames` frames. "flush" posts what is left, then "done", and ends the processor.
class PcmCaptureProcessor extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.chunkFrames = options.processorOptions.chunkFrames;
    this.samples = new Int16Array(this.chunkFrames);
    this.filled = 0;
    this.ended = false;
    this.port.onmessage = (event) => {
      if (event.data !== 'flush' || this.ended) return;
      this.post();
      this.ended = true;
      this.port.postMessage('done');
    };
  }

  post() {
    if (this.filled === 0) return;
    const bytes = new ArrayBuffer(this.filled * 2);
    const view = new DataView(bytes);
    for (let i = 0; i < this.filled; i++) view.setInt16(i * 2, this.samples[i], true);
    this.filled = 0;
    this.port.postMessage(bytes, [bytes]);
  }

  process(inputs) {
    if (this.ended) return false;
    const channel = inputs[0] && inputs[0][0];
    if (channel) {
      for (let i = 0; i < channel.length; i++) {
        const s = Math.max(-1, Math.min(1, channel[i]));
        this.samples[this.filled++] = s < 0 ? s * 0x8000 : s * 0x7fff;
        if (this.filled === this.chunkFrames) this.post();
      }
    }
    return true;
  }
}

registerProcessor('pcm-capture', PcmCaptureProcessor);
