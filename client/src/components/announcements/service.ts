/*
 * Holds the feed's state and sends the user's reactions, answers and comments to the server. Init
 * reads the reaction types and each showing reads the feed; the answer to the reaction types
 * starts a feed read as well. A change is posted first, and its callback then starts a new read
 * that replaces Items, so item objects do not last beyond the next read. Comment forms are
 * therefore kept apart, by item ID, where an unsent text survives. Feed reads started inside
 * callbacks are not awaited, so a returned promise does not cover them.
 */
import { reactive } from 'vue'
import { GetImageUrl, GetResourceUrl, getUrl, isRefusal, postData, type ServerAnswer } from '@/core/common/server'
import { diagAlert } from '@/core/common/dialogs'
import { isVideoFile } from '@/core/common/files'
import { isRecord } from '@/core/common/wire'
import { downloadFile } from '@/core/common/transfer'
import { downloadName } from './formats'

// The company feed: posts, events and polls. All state is the server's; after
// every change the feed is read again.

export interface ReactionType {
  Type: string
  Icon: string
  /**
   * A type without one is left out of the picker.
   */
  AnimatedIcon?: string
}

export interface PollOption {
  Option: string
  PollCount: number
  TotalAnswers: number
}

export interface Attachment {
  ID: number
  DisplayName: string
  FileName: string
}

export interface Announcement {
  ID: number
  Type: 'Post' | 'Event' | 'Poll'
  PostedBy: string
  PostedByImage?: string
  PostedOn: unknown
  Message: string
  EventName?: string
  EventStart?: unknown
  EventEnd?: unknown
  EventCount?: number
  SelectedAnswer?: string
  PollOptionList?: PollOption[]
  ImagePath?: string
  AttachmentList?: Attachment[]
  AllowComment: boolean
  ReactedType?: string
  ReactedIcon?: string
}

export interface EventResponse {
  Comments: string
  FullName: string
  ImagePath?: string
  Icon: string
  ID: number
}

export interface AnswerGroup {
  Comments: string
  Icon: string
  /**
   * Counts the answer in the whole list, not in this run alone.
   */
  Count: number
}

export interface CommentForm {
  Open: boolean
  Text: string
}

export const EVENT_ANSWERS = [
  { answer: 'Yes', label: 'dialog.yes' },
  { answer: 'MayBe', label: 'announcements.maybe' },
  { answer: 'No', label: 'dialog.no' },
] as const

export const appAnnouncements = reactive({
  Items: [] as Announcement[],
  Reactions: [] as ReactionType[],
  ReactionsSummary: [] as AnswerGroup[],
  SelectedReaction: 'All',
  /** The vote-count window and the responses it shows. */
  VoteCount: { Open: false, Responses: [] as EventResponse[] },
  /** Each card's comment form, by the item's ID. */
  Comments: {} as Record<number, CommentForm>,
})

export function announcementsInit(): void {
  void readReactions()
}

export function announcementsShow(): void {
  void reload()
}

export function reload(): Promise<void> {
  return getAnnouncements()
}

export function readReactions(): Promise<void> {
  return postData('Announcement/GetReactions', undefined, (answer: unknown) => {
    appAnnouncements.Reactions = Array.isArray(answer) ? (answer as ReactionType[]) : []
    void getAnnouncements()
  })
}

export function getAnnouncements(): Promise<void> {
  return postData('Announcement/GetAnnouncements', undefined, (answer: unknown) => {
    // An answer that is not a list leaves the feed on screen as it was.
    if (!Array.isArray(answer)) return
    appAnnouncements.Items = answer as Announcement[]
    // Makes the missing forms now, so that Comments has an entry for each card shown.
    for (const item of appAnnouncements.Items) commentForm(item.ID)
  })
}

/** The reaction types offered in the picker: those with an animated icon. */
export function pickerReactions(): ReactionType[] {
  return appAnnouncements.Reactions.filter((r) => r.AnimatedIcon)
}

export function onReacted(index: number, type: string): Promise<void> {
  // Taken before the request goes out: a read finishing meanwhile may replace Items, and the index
  // could then point to another card.
  const item = appAnnouncements.Items[index]
  return postData('Announcement/SaveReaction', { ID: item.ID, ReactionType: type }, (answer: unknown) => {
    // Shows the new icon without waiting for the feed. An answer without an icon changes nothing
    // here, and the read below brings the server's state either way.
    if (isRecord(answer) && typeof answer.ReactedIcon === 'string') item.ReactedIcon = answer.ReactedIcon
    void getAnnouncements()
  })
}

export function deleteReacted(index: number): Promise<void> {
  const item = appAnnouncements.Items[index]
  // Sends the type the item holds now; the callback blanks it whatever the answer says, and the
  // read that follows restores it if the server still has it.
  return postData('Announcement/DeleteReaction', { ID: item.ID, ReactionType: item.ReactedType }, () => {
    item.ReactedType = ''
    item.ReactedIcon = ''
    void getAnnouncements()
  })
}

/** A refused answer shows its message; any other reads the feed again. */
export function onSuccess(answer: ServerAnswer): void {
  if (isRefusal(answer)) return diagAlert(answer.Message)
  void getAnnouncements()
}

// Poll and event answers spell the field ReacTionType.
export function savePoll(ID: number, option: string): Promise<void> {
  // The chosen option is not marked here; it shows once the feed has been read again.
  return postData('Announcement/SaveReaction', { ID, ReacTionType: 'Poll', Answer: option }, onSuccess)
}

export function saveEventResponse(ID: number, answer: string): Promise<void> {
  return postData('Announcement/SaveReaction', { ID, ReacTionType: 'Event', Answer: answer }, onSuccess)
}

export function openEvent(ID: number): Promise<void> {
  // Opens the window at once, before the responses arrive. An answer that is not a list then gives
  // an empty summary.
  appAnnouncements.VoteCount.Open = true
  return postData('Announcement/ViewEventCount', { id: ID }, (answer: unknown) => groupReactions(Array.isArray(answer) ? (answer as EventResponse[]) : []))
}

export function closeEvent(): void {
  appAnnouncements.VoteCount.Open = false
}

/** Runs of equal answers in the order received, each with its answer's count in the whole list. */
export function groupReactions(responses: EventResponse[]): void {
  const total = (answer: string) => responses.filter((r) => r.Comments === answer).length
  appAnnouncements.ReactionsSummary = responses
    .filter((r, i) => i === 0 || r.Comments !== responses[i - 1].Comments)
    .map((r) => ({ Comments: r.Comments, Icon: r.Icon, Count: total(r.Comments) }))
  appAnnouncements.VoteCount.Responses = responses
}

/** A card's comment form, made hidden and empty on first use. */
export function commentForm(ID: number): CommentForm {
  // An existing form is returned as it is, which keeps an open editor and its text through a new
  // read of the feed.
  return (appAnnouncements.Comments[ID] ??= { Open: false, Text: '' })
}

export function toggleCommentEditor(ID: number): void {
  const form = commentForm(ID)
  form.Open = !form.Open
}

export function saveComment(ID: number): Promise<void> {
  const form = commentForm(ID)
  // An empty text is sent too; whether it is acceptable is for the server to say.
  return postData('Announcement/SaveComment', { ID, Comment: form.Text }, (answer: unknown) => {
    if (isRefusal(answer)) return diagAlert(answer.Message)
    void getAnnouncements()
    form.Text = ''
    form.Open = false
  })
}

export function openDownloadLink(attachment: Attachment): Promise<void> {
  // The saved name is built from the attachment's own ID, not the announcement's, so two
  // attachments both called report.xlsx get different names.
  return downloadFile(getUrl(`Document/Download?ID=${attachment.ID}`), 'HR-Tandrel', downloadName(attachment.ID, attachment.FileName))
}

/** The author's or responder's picture; none when the server names none. */
export function personPicture(path: string | null | undefined): string | undefined {
  return path ? GetImageUrl(path, 'ProfileImage') : undefined
}

/** The cover picture; a video shows nothing. */
export function coverPicture(item: Announcement): string | undefined {
  // The condition also turns an empty path into undefined, so no address without a picture name is
  // built.
  return item.ImagePath && !isVideoFile(item.ImagePath) ? GetImageUrl(item.ImagePath, 'Announcements') : undefined
}

export const iconUrl = (path: string) => GetResourceUrl(path)
