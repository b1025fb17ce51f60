// The registration web page that invitation links open: outside the app on the real system. This one
// sends the visitor into the app's invitation landing with the inviter, read and encoded in the page.
export const REGISTRATION_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>注册 Tarvelo积分兑换商城</title>
<style>body{margin:0;font:16px/1.5 sans-serif;color:#333;text-align:center;padding:64px 24px}a{display:inline-block;margin-top:24px;padding:12px 32px;border-radius:24px;background:#c2410c;color:#fff;text-decoration:none}</style>
</head><body><h1>Tarvelo积分兑换商城</h1><p>好友邀请你一起体验</p><a id="go" href="/#/pagesSub/share/jump?scene=2">立即注册</a>
<script>var uid=new URLSearchParams(location.search).get('uid');if(uid)document.getElementById('go').href='/#/pagesSub/share/jump?scene='+encodeURIComponent('2-'+uid);</script>
</body></html>
`
