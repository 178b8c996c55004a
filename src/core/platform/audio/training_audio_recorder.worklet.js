/* global AudioWorkletProcessor, registerProcessor */
// Hands each block of the microphone's first channel to the page, copied, as it arrives.
class TrainingAudioRecorder extends AudioWorkletProcessor {
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) this.port.postMessage(channel.slice(0));
    return true;
  }
}
registerProcessor("training-audio-recorder", TrainingAudioRecorder);
