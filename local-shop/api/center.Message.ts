import { messagesOf, type NoticeRecord } from '../messages.ts'
import { pageOf } from '../places.ts'
import { readInt, readText } from '../read.ts'
import { ApiError, memberAction, ok, type Controller } from './kit.ts'

const SUMMARY_NONE = '暂无消息'

/** A message as the app reads it; `is_read` is the caller's own flag. */
function messageView(message: NoticeRecord, read: boolean) {
  return { id: message.id, types: message.types, title: message.title, contents: message.contents, send_time: message.send_time, is_read: read ? 1 : 0 }
}

/** The member's message centre: kinds with unread counts, a kind's messages a page at a time, and one message. */
export const centerMessage: Controller = {
  module: 'center.Message',
  actions: {
    typemsg: memberAction((ctx) => {
      const book = messagesOf(ctx.state)
      return ok(
        book.kinds.map((kind) => ({
          types: kind.types,
          name: kind.name,
          pic: ctx.fullUrl(kind.pic),
          num: book.unread(ctx.member.id, kind.types),
          contents: book.ofKind(kind.types)[0]?.title ?? SUMMARY_NONE,
        })),
      )
    }),

    /** Page 0 is page 1; `rows` may come as text; an empty or unknown `types` has no messages. */
    msglist: memberAction((ctx) => {
      const book = messagesOf(ctx.state)
      const types = readText(ctx.body.types).trim() === '' ? undefined : readInt(ctx.body.types)
      const page = pageOf(book.ofKind(types), ctx.body)
      return ok(page.map((m) => messageView(m, book.isRead(ctx.member.id, m.id))))
    }),

    /** Reading a message marks it read for this member. */
    msgdetail: memberAction((ctx) => {
      const book = messagesOf(ctx.state)
      const message = book.find(readInt(ctx.body.id))
      if (!message) throw new ApiError(0, '消息不存在')
      book.markRead(ctx.member.id, message.id)
      return ok(messageView(message, true))
    }),
  },
}
