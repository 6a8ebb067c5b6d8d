// The part of autocannon's programmatic interface the benchmark uses (the package ships no types).
declare module 'autocannon' {
  interface Request {
    method?: string
    path: string
    headers?: Record<string, string>
    body?: string
  }
  interface Options {
    url: string
    /** a sequence each connection sends in turn, over and over, instead of one request */
    requests?: Request[]
    method?: string
    connections?: number
    duration?: number
    headers?: Record<string, string>
    body?: string
    /** worker threads that make the load (none: on the calling thread) */
    workers?: number
  }
  interface Result {
    requests: { average: number }
    latency: { p50: number; p99: number }
    errors: number
    non2xx: number
  }
  export default function autocannon(options: Options): Promise<Result>
}
