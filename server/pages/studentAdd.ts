// The class's join page behind the QR code of the roster: the member signs in, then fills in the student data.
// Class and school names come from the server by id; the query's texts are never shown.
import { TEXT_FIELDS } from '../../shared/textFields'

/**
 * Only maxLength of each entry is read, to fill the maxlength attributes of the matching inputs,
 * so the form follows the shared limits. This happens once, when the module loads: the markup is a
 * finished string from then on, and a limit changed at run time would not reach it. The attribute
 * holds back typing only; a value set by the script, such as the name filled in after login, is
 * not cut by it.
 */
const { accountPhone, loginPassword, realName, idNumber } = TEXT_FIELDS

/**
 * The script shows and hides parts through the hidden attribute alone, and the last rule makes
 * that attribute win over any display rule a class may set. The photo box is a label around an
 * undisplayed file input, so a tap on the box opens the picker. Its line height equals its height
 * of 150px, which centres the one line of text. The script later sets just the background image,
 * so centring and covering must stay in the photo rule. The negative top margin of main pulls the
 * first card 14px over the header.
 */
const style = `
*{box-sizing:border-box}
body{margin:0;background:#f6f6f6;color:#333;font:15px/1.6 "Noto Sans CJK SC","PingFang SC","Microsoft YaHei",sans-serif;-webkit-text-size-adjust:100%}
header{background:linear-gradient(135deg,#ea1f63,#e22624);color:#fff;padding:22px 18px 28px;text-align:center}
header h1{margin:0;font-size:19px}
header p{margin:6px 0 0;font-size:14px;opacity:.92}
main{max-width:520px;margin:-14px auto 0;padding:0 12px 40px}
section{background:#fff;border-radius:10px;padding:18px 16px;margin-bottom:12px;box-shadow:0 1px 4px rgba(0,0,0,.05)}
h2{font-size:16px;margin:0 0 12px;color:#e22624}
label{display:block;font-size:14px;color:#666;margin:12px 0 4px}
input,select{width:100%;font:inherit;padding:10px 12px;border:1px solid #e5e5e5;border-radius:6px;background:#fff;color:#333}
input:focus,select:focus{outline:none;border-color:#ea1f63}
button{width:100%;margin-top:18px;padding:12px;border:0;border-radius:24px;background:#ea1f63;color:#fff;font:inherit;font-size:16px}
button:disabled{opacity:.6}
.hint{font-size:12px;color:#999;margin:6px 0 0}
.links{margin-top:14px;text-align:center;font-size:14px}
.links a{color:#e22624;text-decoration:none}
.photo{display:block;width:120px;height:150px;margin:0 auto;border:1px dashed #ea1f63;border-radius:6px;background:#fff5f8 center/cover no-repeat;color:#ea1f63;text-align:center;line-height:150px;font-size:13px;cursor:pointer}
.photo input{display:none}
.notice{padding:10px 12px;border-radius:6px;font-size:14px;margin-top:12px}
.notice.error{background:#fdecee;color:#e22624}
.notice.ok{background:#eefaf1;color:#1f8a3b}
.done{text-align:center;padding:30px 0}
.done b{display:block;font-size:18px;color:#ea1f63;margin-bottom:6px}
[hidden]{display:none!important}
`

/**
 * The four sections start hidden, and until the class lookup answers only the header's loading
 * line is seen; after that the script keeps one section open at a time. The ids are the contract
 * with the script: the section names are listed in its show function, and each -msg box and
 * -button is looked up by name. Both forms carry novalidate, so the browser's own checks stay
 * silent and the script's messages appear instead. The select has no empty choice, so an untouched
 * form sends "1".
 */
const body = `
<header><h1>加入班级</h1><p id="where">正在读取班级信息…</p></header>
<main>
<section id="broken" hidden><div class="notice error" id="broken-msg"></div><p class="hint">请向老师重新获取班级二维码。</p></section>
<section id="login" hidden>
  <h2>登录个人会员账号</h2>
  <form id="login-form" novalidate>
    <label for="phone">手机号</label><input id="phone" name="phone" type="tel" inputmode="numeric" maxlength="${accountPhone.maxLength}" placeholder="请输入手机号" autocomplete="username">
    <label for="password">密码</label><input id="password" name="password" type="password" inputmode="numeric" maxlength="${loginPassword.maxLength}" placeholder="请输入密码" autocomplete="current-password">
    <div class="notice error" id="login-msg" hidden></div>
    <button type="submit" id="login-button">登录</button>
  </form>
  <p class="links">还没有账号？<a href="/#/pages/registered/registered">注册个人会员</a></p>
</section>
<section id="join" hidden>
  <h2>填写学员资料</h2>
  <form id="join-form" novalidate>
    <label class="photo" id="photo-box"><span id="photo-text">上传证件照</span><input id="photo" type="file" accept="image/jpeg,image/png,image/webp"></label>
    <p class="hint" style="text-align:center">上传一寸白底证件照，格式jpg/png，文件大小500kb以内</p>
    <label for="studentName">真实姓名</label><input id="studentName" maxlength="${realName.maxLength}" placeholder="请输入真实姓名">
    <label for="studentAge">年龄</label><input id="studentAge" maxlength="10" inputmode="numeric" placeholder="请输入年龄">
    <label for="studentSex">性别</label><select id="studentSex"><option value="1">男</option><option value="2">女</option></select>
    <label for="studentIdcard">身份证号</label><input id="studentIdcard" maxlength="${idNumber.maxLength}" placeholder="请输入身份证号">
    <div class="notice error" id="join-msg" hidden></div>
    <button type="submit" id="join-button">加入班级</button>
  </form>
</section>
<section id="done" hidden><div class="done"><b>加入成功</b><span id="done-text"></span></div></section>
</main>
`

/**
 * This text passes through a template literal first, so a regex backslash is doubled to reach the
 * browser, and backticks or a dollar sign with a brace would break it. The class lookup runs
 * first: failure opens the broken section, success fills names, which the join answer needs for
 * its closing message. A token in sessionStorage then chooses between join and login. The call
 * helper turns a failed request or unreadable JSON into an ordinary answer with code 'network', so
 * callers only compare codes. Code 000_010 drops the token and leads back to login.
 */
const script = `
(function () {
  var query = new URLSearchParams(location.search)
  var classId = query.get('classId') || ''
  var schoolId = query.get('schoolId') || ''
  var key = 'h5_addstudent_token'
  var photo = ''
  var names = null
  function $(id) { return document.getElementById(id) }
  function show(id) { ['broken', 'login', 'join', 'done'].forEach(function (s) { $(s).hidden = s !== id }) }
  function say(id, text) { $(id).textContent = text; $(id).hidden = !text }
  function call(method, url, body, token) {
    var headers = {}
    if (body !== undefined) headers['content-type'] = 'application/json'
    if (token) headers.mt = token
    return fetch(url, { method: method, headers: headers, body: body === undefined ? undefined : JSON.stringify(body) })
      .then(function (r) { return r.json() })
      .catch(function () { return { code: 'network', msg: '网络异常，请稍后再试', data: null } })
  }
  function idOk(v) { return /^[1-9]\\d{5}(18|19|([23]\\d))\\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\\d{3}[0-9Xx]$/.test(v) }

  call('GET', '/h5_addstudent/class?' + new URLSearchParams({ classId: classId, schoolId: schoolId })).then(function (a) {
    if (a.code !== '000_001') { $('where').textContent = '无法加入班级'; say('broken-msg', a.msg || '班级信息有误'); show('broken'); return }
    names = a.data
    $('where').textContent = '正在加入：' + names.schoolName + ' · ' + names.className
    show(sessionStorage.getItem(key) ? 'join' : 'login')
  })

  $('login-form').addEventListener('submit', function (e) {
    e.preventDefault()
    var phone = $('phone').value, password = $('password').value
    if (!/^1[1-9]\\d{9}$/.test(phone)) return say('login-msg', '请输入正确手机号')
    if (!/^\\d+$/.test(password)) return say('login-msg', '请输入数字密码')
    $('login-button').disabled = true
    call('POST', '/h5_addstudent/login', { phone: phone, password: password }).then(function (a) {
      $('login-button').disabled = false
      if (a.code !== '000_001') return say('login-msg', a.msg)
      sessionStorage.setItem(key, a.data.token)
      say('login-msg', '')
      if (a.data.userName) $('studentName').value = a.data.userName
      show('join')
    })
  })

  $('login-form').addEventListener('input', function () { say('login-msg', '') })
  $('join-form').addEventListener('input', function () { say('join-msg', '') })

  $('photo').addEventListener('change', function () {
    var file = this.files && this.files[0]
    if (!file) return
    var form = new FormData()
    form.append('upimg', file)
    form.append('type', 'image')
    $('photo-text').textContent = '上传中..'
    fetch('/manager/petgroomers/common/upimg', { method: 'POST', headers: { mt: sessionStorage.getItem(key) || '' }, body: form })
      .then(function (r) { return r.json() })
      .catch(function () { return { msg: '上传失败，请重试' } })
      .then(function (a) {
        if (a.code === '000_010') { sessionStorage.removeItem(key); return show('login') }
        if (!a.imgurl) { $('photo-text').textContent = photo ? '' : '上传证件照'; return say('join-msg', a.msg || '上传失败，请重试') }
        photo = a.imgurl
        say('join-msg', '')
        $('photo-text').textContent = ''
        $('photo-box').style.backgroundImage = 'url("/files' + photo + '")'
      })
  })

  $('join-form').addEventListener('submit', function (e) {
    e.preventDefault()
    var entry = { studentPhoto: photo, studentName: $('studentName').value, studentAge: $('studentAge').value, studentSex: $('studentSex').value,
      studentIdcard: $('studentIdcard').value, classId: classId, schoolId: schoolId }
    if (!entry.studentPhoto) return say('join-msg', '请上传照片')
    if (!entry.studentName.trim()) return say('join-msg', '请输入真实姓名')
    if (!idOk(entry.studentIdcard)) return say('join-msg', '您输入的身份证号码不是有效格式')
    $('join-button').disabled = true
    call('POST', '/h5_addstudent/join', entry, sessionStorage.getItem(key)).then(function (a) {
      $('join-button').disabled = false
      if (a.code === '000_010') { sessionStorage.removeItem(key); say('login-msg', '登录已失效，请重新登录'); return show('login') }
      if (a.code !== '000_001') return say('join-msg', a.msg)
      $('done-text').textContent = '您已加入' + names.schoolName + '的' + names.className + '，可在个人会员中查看。'
      show('done')
    })
  })
})()
`

/**
 * Put together once at load and the same for each visitor: the class and school ids stay in the
 * address, where the script reads them, and nothing from a request is written into this HTML. The
 * script must come after the body markup because it looks up the forms and adds listeners as soon
 * as it runs; placed in the head it would find null and stop there. Style and script go in raw, so
 * neither text may contain the closing tag of its own element.
 */
export const studentAddPage = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<meta name="theme-color" content="#ea1f63">
<title>加入班级</title>
<style>${style}</style>
</head>
<body>${body}<script>${script}</script></body>
</html>`
