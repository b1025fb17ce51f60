// Fixed pictures of the home page and its egg-exchange dialog. They are small drawings packaged with
// the app and inlined by the build, so the first screen waits for no picture download.
import background from '@/static/home/background.svg'
import chicken from '@/static/home/chicken.svg'
import egg from '@/static/home/egg.svg'
import feed from '@/static/home/feed.svg'
import feeding from '@/static/home/feeding.svg'
import friends from '@/static/home/friends.svg'
import mall from '@/static/home/mall.svg'
import ranking from '@/static/home/ranking.svg'
import settings from '@/static/home/settings.svg'
import speaker from '@/static/home/speaker.svg'
import task from '@/static/home/task.svg'
import basket from '@/static/home/basket.svg'

export const homePictures = Object.freeze({
  background,
  chicken,
  /** footer: task centre, egg exchange, feeding */
  task,
  egg,
  feed,
  /** the feeding overlay */
  feeding,
  friends,
  /** the notice ticker's loudspeaker */
  speaker,
  /** shortcut tiles */
  ranking,
  mall,
  settings,
  /** header of the egg-exchange dialog */
  basket,
})

/** The avatar of a member without a photo. */
export const homeDefaultAvatar = '/static/logo.png'
