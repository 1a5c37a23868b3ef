/** The session a request belongs to: its client, and the user logged in on it, if any. */
export interface Session {
  id: number
  /** The token this request is answered with: the one it brought, or the one the service derives for its client. */
  token: string
  /** SHA-256 hex of the client id, which is all the database keeps of it. */
  clientHash: string
  /** The client id itself, where the request's cookie named it or the service has just made it. */
  clientId?: string
  userId: number | null
  /** How the request named it: by its token, by the client cookie alone, or not at all (a new session). */
  via?: 'token' | 'cookie' | 'new'
}
