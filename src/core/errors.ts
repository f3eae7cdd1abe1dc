// What a failure says to the user: the server's own message when it sent one,
// else the operation's fixed Portuguese text (never the client's English).

interface FailureShape {
  response?: { status?: number; data?: { message?: unknown } }
}

export function statusOf(error: unknown): number | undefined {
  return (error as FailureShape | null)?.response?.status
}

export function serverMessage(error: unknown): string | null {
  const message = (error as FailureShape | null)?.response?.data?.message
  return typeof message === 'string' && message !== '' ? message : null
}

export function userMessage(error: unknown, fallback: string): string {
  return serverMessage(error) ?? fallback
}
