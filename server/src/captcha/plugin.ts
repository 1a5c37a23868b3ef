import fp from 'fastify-plugin'

import { type CaptchaStore, captchaStore } from '../domain/captchas'
import { type SmsCodes, smsCodes } from '../domain/sms'
import { knownSession } from '../protocol/identity'
import { drawCaptcha } from './draw'

declare module 'fastify' {
  interface FastifyInstance {
    /** The open captcha of each session. */
    captchas: CaptchaStore
    /** The SMS codes sent lately. */
    sms: SmsCodes
  }
}

/** `GET /api.php?action=vocde&apptoken=`: a new captcha for the session, as a picture. */
export const captchaPlugin = fp(
  async (app) => {
    app.decorate(
      'captchas',
      captchaStore(() => app.db),
    )
    app.decorate(
      'sms',
      smsCodes(() => app.db),
    )
    // with simulated SMS the codes are read here instead of on a phone
    if (app.config.devSimulate) {
      // the journeys read the captcha here, as a person reads the picture
      app.get<{ Querystring: Record<string, unknown> }>('/dev/captcha', async (request, reply) => {
        const session = await knownSession(app.db, request.query.apptoken)
        const code = session && (await app.captchas.open(session.id))
        reply.header('cache-control', 'no-store').type('text/plain; charset=utf-8')
        return code === undefined ? reply.code(404).send('没有待答的图像验证码') : reply.send(code)
      })
      app.get('/dev/sms', async (_request, reply) =>
        reply
          .header('cache-control', 'no-store')
          .type('text/plain; charset=utf-8')
          .send(
            (await app.sms.latest())
              .map((s) => `${new Date(s.sentAt).toISOString()} ${s.phone} ${s.code}`)
              .join('\n'),
          ),
      )
    }
    app.get('/api.php', async (request, reply) => {
      const query = request.query as Record<string, unknown>
      if (query.action !== 'vocde') return reply.code(404).send({ statusCode: 404, error: 'Not Found' })
      const session = await knownSession(app.db, query.apptoken)
      if (!session) return reply.code(403).send({ statusCode: 403, error: '非法传递,没有唯一标识' })
      const code = await app.captchas.issue(session.id)
      return reply.header('cache-control', 'no-store').type('image/png').send(drawCaptcha(code))
    })
  },
  { name: 'captcha', dependencies: ['db'] },
)
