// A MediaRecorder that records nothing: a test hands out its chunks. Every recorder made is kept
// in `FakeMediaRecorder.made`, in order; `stop()` delivers a last chunk, then "stop", as browsers do.

export class FakeMediaRecorder {
  static made: FakeMediaRecorder[] = []
  static supported: readonly string[] = ['video/mp4;codecs=avc1,opus', 'video/mp4', 'video/webm']
  static isTypeSupported(type: string): boolean {
    return FakeMediaRecorder.supported.includes(type)
  }

  state: 'inactive' | 'recording' = 'inactive'
  timeslice: number | undefined
  ondataavailable: ((e: { data: Blob }) => void) | null = null
  onstop: (() => void) | null = null

  constructor(
    readonly stream: MediaStream,
    readonly options: MediaRecorderOptions & { videoKeyFrameIntervalDuration?: number },
  ) {
    FakeMediaRecorder.made.push(this)
  }

  start(timeslice?: number): void {
    this.state = 'recording'
    this.timeslice = timeslice
  }

  /** A chunk as the browser would hand it out. */
  chunk(text: string): void {
    this.ondataavailable?.({ data: new Blob([text]) })
  }

  stop(): void {
    if (this.state === 'inactive') return
    this.state = 'inactive'
    queueMicrotask(() => {
      this.chunk('|end')
      this.onstop?.()
    })
  }
}
