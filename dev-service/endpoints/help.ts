// The help centre and the about page; both are open without a user.
import { ok, placeholder, type Endpoints } from './shared.ts';

// Our own about text. The script stands for what a service's HTML may carry: the app must never run it.
export const aboutContent =
  '<h3>关于 Tavo</h3>\n' +
  '<p>Tavo 陪你每天练习肯定语：读一句、念一遍、敲一下，让好的念头慢慢扎根。</p>\n' +
  '<script>window.__aboutScriptRan = true</script>\n' +
  '<p>我们也提供背景音乐、自制音频与感恩日记，帮助你记录每天值得感谢的小事。</p>\n' +
  '<p>联系我们：请在应用内的意见反馈中留言。</p>';

export function helpEndpoints(): Endpoints {
  return {
    helpCenter: placeholder(false, 'lists'),
    getAbout: { auth: false, run: () => ok({ about_content: aboutContent }) },
  };
}
