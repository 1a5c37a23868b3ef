/** The session a request belongs to: its client, and the user logged in on it, if any. */
export interface Session {
  id: number
  /** The token this request is answered with: the one it brought, or the one the service derives for its client. */
  token: string
  clientId: string
  userId: number | null
  /** How the request named it: by its token, by the client cookie alone, or not at all (a new session). */
  via?: 'token' | 'cookie' | 'new'
}
