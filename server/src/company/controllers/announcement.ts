/*
 * Serves the announcement feed with its reactions, comments, and poll and event answers. Handlers
 * pass the signed-in user's id to the domain functions, which hold the rules, and shape the
 * replies. Reactions and answers share one action, told apart by the kind that kindOf reads.
 */
import { action, type ActionTable } from '../actions'
import { int, text } from '../fields'
import { companyBase } from '../address'
import { answerEvent, answerPoll, comment, eventResponses, mayRead, react, readFeed, unreact } from '../domain/announcements'
import { eventAnswerIcon, REACTION_TYPES } from '../domain/reactions'
import { ok } from '../wire'

// The app spells the reaction field two ways: ReactionType for reactions,
// ReacTionType for poll and event answers. Either is read for either.
const reactionFields = { ID: int({ min: 1, required: true }), ReactionType: text({ max: 50 }), ReacTionType: text({ max: 50 }) }
/**
 * ReacTionType wins when both are filled: ReactionType "Like" with ReacTionType "Poll" gives
 * "Poll".
 */
const kindOf = (f: { ReactionType: string; ReacTionType: string }) => f.ReacTionType || f.ReactionType

export const announcementActions: ActionTable = {
  GetReactions: action({
    fields: {},
    async run(ctx) {
      // The result is not used: only a throw from this call keeps the list back.
      await mayRead(ctx.company.db, ctx.userId)
      return REACTION_TYPES
    },
  }),

  GetAnnouncements: action({
    fields: {},
    run: async (ctx) => readFeed(ctx.company.db, ctx.userId),
  }),

  SaveReaction: action({
    fields: { ...reactionFields, Answer: text({ max: 500 }) },
    async run(ctx, f) {
      const db = ctx.company.db
      const kind = kindOf(f)
      // Answer is used for these two kinds alone; any other kind goes to react, whose result is
      // returned with the message.
      if (kind === 'Poll' || kind === 'Event') {
        const answer = kind === 'Poll' ? answerPoll : answerEvent
        await answer(db, ctx.userId, f.ID!, f.Answer, ctx.now)
        return ok('Your answer is saved')
      }
      return ok('Reaction saved', await react(db, ctx.userId, f.ID!, kind, ctx.now))
    },
  }),

  DeleteReaction: action({
    fields: reactionFields,
    async run(ctx, f) {
      await unreact(ctx.company.db, ctx.userId, f.ID!)
      return ok('Reaction removed', { ReactedType: '', ReactedIcon: '' })
    },
  }),

  ViewEventCount: action({
    fields: { id: int({ min: 1, required: true }) },
    async run(ctx, f) {
      const base = companyBase(ctx)
      // Icons get the company's address in front, while ImagePath goes out just as eventResponses
      // gave it.
      return (await eventResponses(ctx.company.db, ctx.userId, f.id!)).map((r) => ({
        Comments: r.answer,
        FullName: r.full_name,
        ImagePath: r.img,
        Icon: base + eventAnswerIcon(r.answer),
        ID: r.user_id,
      }))
    },
  }),

  SaveComment: action({
    fields: { ID: int({ min: 1, required: true }), Comment: text({ trim: false }) },
    async run(ctx, f) {
      await comment(ctx.company.db, ctx.userId, f.ID!, f.Comment, ctx.now)
      return ok('Your comment is saved')
    },
  }),
}
