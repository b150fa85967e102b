// The console is one static page; its script only talks to /dev/api and writes data with textContent.

export const CONSOLE_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>青禾书院 · 教师控制台</title>
<style>
  *, *::before, *::after { box-sizing: border-box; }
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f7f5; color: #1d2b24; }
  header { background: #1f9d74; color: #fff; padding: 14px 24px; font-size: 18px; }
  main { padding: 16px 24px; display: grid; gap: 16px; max-width: 1100px; }
  section { background: #fff; border-radius: 10px; padding: 14px 18px; box-shadow: 0 1px 3px rgba(0,0,0,.08); min-width: 0; }
  h2 { font-size: 16px; margin: 0 0 10px; }
  table { border-collapse: collapse; width: 100%; font-size: 14px; }
  th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #e6ece8; }
  button { margin: 2px; padding: 4px 10px; border-radius: 6px; border: 1px solid #1f9d74; background: #fff; color: #1f9d74; cursor: pointer; white-space: nowrap; }
  button.danger { border-color: #d9534f; color: #d9534f; }
  label { margin-right: 16px; display: inline-block; }
  input[type=text], select, textarea { padding: 4px 6px; margin: 2px 6px 2px 0; max-width: 100%; }
  textarea { width: 100%; }
  #status { min-height: 1.4em; color: #1f9d74; }
  .revoked { color: #d9534f; }
  .key { font-size: 12px; color: #5b6b63; overflow-wrap: anywhere; margin: 0; }
  .grading { border-top: 1px solid #e6ece8; padding: 8px 0; }
  .grading h3 { font-size: 15px; margin: 4px 0 8px; }
  .grading p { margin: 2px 0; overflow-wrap: anywhere; white-space: pre-wrap; }
  .answer { margin: 0 0 12px; }
  input[type=number] { width: 6em; margin-left: 6px; padding: 4px 6px; }
  .lesson-tools { display: grid; gap: 8px; margin: 10px 0; }
  .lesson-tools > div { display: flex; flex-wrap: wrap; align-items: center; gap: 4px; }
  .results h3 { font-size: 15px; margin: 12px 0 6px; }
  .results p { margin: 2px 0; overflow-wrap: anywhere; }
  /* A phone: each student becomes a card of label-value lines, so nothing runs off the side. */
  @media (max-width: 640px) {
    header { padding: 12px 16px; font-size: 16px; }
    main { padding: 12px; gap: 12px; }
    section { padding: 12px; }
    thead { display: none; }
    table, tbody, tr, td { display: block; }
    tr { border-bottom: 1px solid #e6ece8; padding: 6px 0; }
    td { display: flex; align-items: baseline; gap: 8px; border: 0; padding: 3px 0; overflow-wrap: anywhere; }
    td::before { content: attr(data-label); flex: 0 0 4.5em; color: #5b6b63; }
    td.actions { flex-wrap: wrap; }
    td.actions::before { flex-basis: 100%; }
    input[type=text], select { width: 100%; margin-right: 0; }
    label { display: block; margin: 4px 0; }
  }
</style>
</head>
<body>
<header>青禾书院 · 教师控制台（仅本机）</header>
<main>
  <div id="status" role="status"></div>
  <section>
    <h2>功能开关</h2>
    <label><input type="checkbox" id="paymentEnabled"> 开放购买（paymentEnabled）</label>
    <label><input type="checkbox" id="classPriceVisible"> 显示班级价格（classPriceVisible）</label>
  </section>
  <section>
    <h2>学生</h2>
    <table>
      <thead><tr><th>学号</th><th>账号</th><th>姓名</th><th>手机号</th><th>班级</th><th>在线连接</th><th>操作</th></tr></thead>
      <tbody id="students"></tbody>
    </table>
  </section>
  <section>
    <h2>直播排课</h2>
    <table>
      <thead><tr><th>编号</th><th>课程</th><th>直播</th><th>时间</th><th>状态</th><th>回放</th><th>操作</th></tr></thead>
      <tbody id="lives"></tbody>
    </table>
  </section>
  <section>
    <h2>直播课堂</h2>
    <label>直播 <select id="lesson" aria-label="直播"></select></label>
    <p id="lessonState" class="key"></p>
    <div class="lesson-tools" id="lessonTools" hidden>
      <div id="lessonSwitches"></div>
      <div><label>签到时长（秒）<input type="number" id="checkInSeconds" value="60" min="5" max="3600"></label><button id="startCheckIn">发起签到</button></div>
      <div>
        <input type="text" id="voteTitle" placeholder="投票题目" aria-label="投票题目">
        <label>时长（秒）<input type="number" id="voteSeconds" value="60" min="5" max="3600"></label>
        <textarea id="voteOptions" rows="3" placeholder="每行一个选项（2 到 6 个）" aria-label="投票选项"></textarea>
        <button id="startVote">发起投票</button>
      </div>
      <div><input type="text" id="teacherLine" placeholder="以老师身份发言" aria-label="老师发言"><button id="sendLine">发送弹幕</button></div>
    </div>
    <table>
      <thead><tr><th>学号</th><th>学生</th><th>连接</th><th>观看</th><th>操作</th></tr></thead>
      <tbody id="present"></tbody>
    </table>
    <div class="results" id="lessonResults"></div>
  </section>
  <section>
    <h2>阅卷</h2>
    <p class="key">简答题和主观题交卷后等待老师评分；一份答卷的题目都评完后，学生即可看到总分和排名。</p>
    <div id="gradings"></div>
  </section>
  <section>
    <h2>班级订单</h2>
    <p class="key">订单只凭支付服务商的签名通知变为已支付。“重放通知”把该订单收到的最后一条通知再送一次，重复的通知只处理一次。</p>
    <table>
      <thead><tr><th>订单号</th><th>学生</th><th>班级</th><th>金额</th><th>状态</th><th>通知</th><th>操作</th></tr></thead>
      <tbody id="orders"></tbody>
    </table>
  </section>
  <section>
    <h2>发送通知</h2>
    <select id="target"></select>
    <select id="template">
      <option value="system_notice">系统通知</option>
      <option value="education_live_preview">直播预告</option>
      <option value="education_recorded_video_updated">课程更新</option>
      <option value="education_exam_reminder">考试提醒</option>
      <option value="education_score_published">成绩发布</option>
      <option value="education_teacher_reply">教师回复</option>
    </select>
    <input type="text" id="sender" value="教务处" aria-label="发送人">
    <textarea id="content" rows="3" placeholder="通知内容"></textarea>
    <button id="send">发送通知</button>
  </section>
  <section>
    <h2>短信验证码</h2>
    <input type="text" id="smsMobile" placeholder="手机号" aria-label="手机号">
    <button id="smsLookup">查看最新验证码</button>
    <span id="smsResult"></span>
  </section>
  <p class="key">控制台密钥（本次启动有效，命令行调用时放在 x-console-key 请求头）：<code id="key"></code></p>
</main>
<script src="/dev/console.js"></script>
</body>
</html>
`;

/**
 * Being a template literal, this text needs backslashes doubled: '\\n' reaches the browser as
 * '\n', and a single one would break the quoted string across lines. Backticks and dollar-brace
 * would be taken by the server, hence the joining with +. `load` runs in order: the student list
 * feeds loadTargets, and loadLives fills the lesson select before loadLesson reads it. Buttons
 * reload everything after success, which clears scores typed but not submitted; the three-second
 * timer refreshes the lesson alone and leaves them. Cells take their label from their position, so
 * append them in header order.
 */
export const CONSOLE_SCRIPT = `'use strict';
const $ = (id) => document.getElementById(id);
const say = (text) => { $('status').textContent = text; };

// Every change carries the key of this run; only the console's own page can read it.
const consoleKey = fetch('/dev/api/key').then((r) => r.json()).then((a) => {
  if (a.code !== 0) throw new Error(a.msg);
  $('key').textContent = a.data.key;
  return a.data.key;
});

async function call(method, path, body) {
  const init = { method, headers: { 'x-console-key': await consoleKey } };
  if (body !== undefined) { init.headers['content-type'] = 'application/json'; init.body = JSON.stringify(body); }
  const answer = await (await fetch('/dev/api' + path, init)).json();
  if (answer.code !== 0) throw new Error(answer.msg || '操作失败');
  return answer.data;
}

// Each cell names its column (of its own table), so a phone can show it as a line of a card.
function newRow(body) {
  const row = document.createElement('tr');
  row.labels = [...body.closest('table').querySelectorAll('thead th')].map((th) => th.textContent);
  return row;
}

function cell(row, text, className) {
  const td = document.createElement('td');
  td.textContent = text;
  td.dataset.label = row.labels[row.children.length] || '';
  if (className) td.className = className;
  row.appendChild(td);
  return td;
}

function button(parent, text, action, danger) {
  const b = document.createElement('button');
  b.textContent = text;
  if (danger) b.className = 'danger';
  b.addEventListener('click', () => action().then(load).catch((e) => say(e.message)));
  parent.appendChild(b);
}

async function loadStudents() {
  const list = await call('GET', '/students');
  const body = $('students');
  body.replaceChildren();
  for (const s of list) {
    const row = newRow(body);
    cell(row, String(s.userId));
    cell(row, s.account);
    cell(row, s.realName || s.nickname);
    cell(row, s.mobile);
    cell(row, s.accessRevoked ? (s.enrolledClassName || '') + '（已撤销）' : (s.className || '未加入'), s.accessRevoked ? 'revoked' : '');
    cell(row, String(s.onlineSockets));
    const actions = cell(row, '', 'actions');
    if (s.accessRevoked) {
      button(actions, '恢复听课权限', () => call('POST', '/students/' + s.userId + '/restore-access').then(() => say('已恢复 ' + s.account)));
    } else if (s.enrolledClassId) {
      button(actions, '撤销听课权限', () => {
        const message = prompt('告知学生的提示语', '听课权限已被移除，请重新登录');
        if (message === null) return Promise.resolve();
        return call('POST', '/students/' + s.userId + '/revoke-access', { message }).then(() => say('已撤销 ' + s.account));
      }, true);
    }
    button(actions, '令牌立即过期', () => call('POST', '/students/' + s.userId + '/expire-access-token').then((r) => say(r.sessionsExpired + ' 个会话的访问令牌已过期')));
    body.appendChild(row);
  }
  return list;
}

async function loadTargets(list) {
  const classes = await call('GET', '/classes');
  const target = $('target');
  const current = target.value;
  target.replaceChildren();
  const add = (value, text) => { const o = document.createElement('option'); o.value = value; o.textContent = text; target.appendChild(o); };
  add('all', '全体学生');
  for (const c of classes) add('class:' + c.id, '班级：' + c.name);
  for (const s of list) add('student:' + s.userId, '学生：' + (s.realName || s.account));
  if (current) target.value = current;
}

async function loadFeatures() {
  const f = await call('GET', '/features');
  $('paymentEnabled').checked = f.paymentEnabled;
  $('classPriceVisible').checked = f.classPriceVisible;
}

const LIVE_STATES = ['未开始', '直播中', '已结束'];
const REPLAY_STATES = ['未生成', '生成中', '已生成'];
const clock = (ms) => new Date(ms).toLocaleString('zh-CN', { hour12: false });

async function loadLives() {
  const list = await call('GET', '/live-sessions');
  const body = $('lives');
  body.replaceChildren();
  for (const l of list) {
    const row = newRow(body);
    cell(row, String(l.id));
    cell(row, l.courseTitle + '（' + l.courseId + '）');
    cell(row, l.title);
    cell(row, clock(l.startTime) + ' - ' + clock(l.endTime));
    cell(row, LIVE_STATES[l.status] || String(l.status));
    cell(row, l.replayGenerateStatus === null ? '不录制' : REPLAY_STATES[l.replayGenerateStatus] || '');
    const actions = cell(row, '');
    if (l.status !== 1) button(actions, '立即开始', () => call('POST', '/live-sessions/' + l.id + '/start').then(() => say('已开始：' + l.title)));
    if (l.status !== 2) button(actions, '立即结束', () => call('POST', '/live-sessions/' + l.id + '/end').then(() => say('已结束：' + l.title)), true);
    if (l.status === 2 && l.replayGenerateStatus === 1) {
      button(actions, '回放就绪', () => call('POST', '/live-sessions/' + l.id + '/replay-ready').then(() => say('回放已就绪：' + l.title)));
    }
    body.appendChild(row);
  }
  fillLessons(list);
}

function fillLessons(list) {
  const select = $('lesson');
  const current = select.value;
  select.replaceChildren();
  for (const l of list) {
    const o = document.createElement('option');
    o.value = String(l.id);
    o.textContent = l.title + '（' + (LIVE_STATES[l.status] || '') + '）';
    select.appendChild(o);
  }
  const live = list.find((l) => l.status === 1);
  if (current) select.value = current;
  else if (live) select.value = String(live.id);
}

const lessonPath = (suffix) => '/live-sessions/' + $('lesson').value + suffix;
const whole = (id) => {
  const value = Number($(id).value);
  return Number.isInteger(value) && value >= 5 ? value : undefined;
};

function heading(parent, text) {
  const h = document.createElement('h3');
  h.textContent = text;
  parent.appendChild(h);
}

async function loadLesson() {
  if (!$('lesson').value) return;
  const room = await call('GET', lessonPath('/room'));
  $('lessonState').textContent = room.title + ' · ' + (LIVE_STATES[room.status] || '') + ' · 弹幕' + (room.messagesEnabled ? '开启' : '已关闭') + ' · 在线 ' + room.present.length + ' 人';
  $('lessonTools').hidden = false;
  const switches = $('lessonSwitches');
  switches.replaceChildren();
  if (room.status !== 1) button(switches, '开始直播', () => call('POST', lessonPath('/start')).then(() => say('已开始：' + room.title)));
  if (room.status !== 2) button(switches, '结束直播', () => call('POST', lessonPath('/end')).then(() => say('已结束：' + room.title)), true);
  button(switches, room.messagesEnabled ? '关闭弹幕' : '开启弹幕', () =>
    call('PUT', lessonPath('/messages'), { enabled: !room.messagesEnabled }).then(() => say(room.messagesEnabled ? '已关闭弹幕' : '已开启弹幕')));

  const body = $('present');
  body.replaceChildren();
  for (const s of room.present) {
    const row = newRow(body);
    cell(row, String(s.studentId));
    cell(row, s.name || s.account);
    cell(row, String(s.sockets));
    cell(row, Math.floor(s.watchedSeconds / 60) + ' 分 ' + (s.watchedSeconds % 60) + ' 秒');
    const actions = cell(row, '', 'actions');
    button(actions, '撤销听课权限', () => {
      const message = prompt('告知学生的提示语', '听课权限已被移除，请重新登录');
      if (message === null) return Promise.resolve();
      return call('POST', '/students/' + s.studentId + '/revoke-access', { message }).then(() => say('已撤销 ' + (s.name || s.account)));
    }, true);
    body.appendChild(row);
  }

  const results = $('lessonResults');
  results.replaceChildren();
  for (const c of room.checkIns) {
    heading(results, '签到 #' + c.batchId + '（' + (c.open ? '进行中' : '已截止') + (c.deadlineTime ? '，截止 ' + clock(c.deadlineTime) : '，不限时') + '）：' + c.count + ' 人已签到');
    line(results, c.checkedIn.map((s) => s.name || s.account).join('、') || '暂无');
  }
  for (const v of room.votes) {
    heading(results, '投票 #' + v.batchId + '：' + v.title + '（' + (v.open ? '进行中' : '已截止') + '，共 ' + v.total + ' 票）');
    for (const o of v.options) line(results, o.key + '. ' + o.content + ' — ' + o.count + ' 票' + (v.total ? '（' + Math.round((o.count * 100) / v.total) + '%）' : ''));
  }
}

function line(parent, text, className) {
  const p = document.createElement('p');
  p.textContent = text;
  if (className) p.className = className;
  parent.appendChild(p);
}

async function loadGradings() {
  const list = await call('GET', '/exam-submissions');
  const box = $('gradings');
  box.replaceChildren();
  if (list.length === 0) line(box, '暂无待批阅的答卷');
  for (const s of list) {
    const card = document.createElement('div');
    card.className = 'grading';
    const title = document.createElement('h3');
    title.textContent = s.examTitle + ' · ' + (s.studentName || s.account) + '（' + clock(Date.parse(s.submitTime)) + ' 交卷，客观题 ' + s.objectiveScore + ' 分）';
    card.appendChild(title);
    const inputs = [];
    for (const a of s.pendingAnswers) {
      const item = document.createElement('div');
      item.className = 'answer';
      line(item, a.typeLabel + '：' + a.title);
      line(item, '学生作答：' + a.answer);
      line(item, '参考答案：' + a.reference, 'key');
      const label = document.createElement('label');
      label.textContent = '得分（满分 ' + a.maxScore + '）';
      const input = document.createElement('input');
      input.type = 'number';
      input.min = '0';
      input.max = String(a.maxScore);
      input.step = '0.5';
      label.appendChild(input);
      item.appendChild(label);
      card.appendChild(item);
      inputs.push([a.questionId, input]);
    }
    button(card, '提交评分', () => {
      const scores = inputs.filter(([, input]) => input.value !== '').map(([questionId, input]) => ({ questionId, score: Number(input.value) }));
      if (scores.length === 0) return Promise.reject(new Error('请先填写得分'));
      return call('POST', '/exam-submissions/' + s.id + '/grade', { scores })
        .then((r) => say(r.pendingGrading ? '评分已保存，还有题目待批阅' : '批阅完成：' + s.examTitle + '，总分 ' + r.totalScore + ' 分'));
    });
    box.appendChild(card);
  }
}

const ORDER_STATES = { unpaid: '待支付', processing: '已收款，待开通', paid: '已支付', cancelled: '已关闭' };
const OUTCOMES = { cancelled: '上次：已取消', failed: '上次：支付失败' };
const VERDICTS = { accepted: '已处理', held: '已收款待开通', repeated: '重复，已忽略', 'wrong-amount': '金额不符', 'not-open': '订单不在待支付' };

async function loadOrders() {
  const list = await call('GET', '/orders');
  const body = $('orders');
  body.replaceChildren();
  if (list.length === 0) {
    const row = newRow(body);
    body.appendChild(row);
    cell(row, '暂无订单');
  }
  for (const o of list) {
    const row = newRow(body);
    body.appendChild(row);
    cell(row, o.orderNo);
    cell(row, o.studentName + '（' + o.account + '）');
    cell(row, o.title);
    cell(row, '¥' + (o.payAmount / 100).toFixed(2));
    cell(row, ORDER_STATES[o.status] + (o.status === 'unpaid' && OUTCOMES[o.lastOutcome] ? '（' + OUTCOMES[o.lastOutcome] + '）' : ''));
    cell(row, o.notices === 0 ? '无' : o.notices + ' 条，最后：' + (VERDICTS[o.lastVerdict] || o.lastVerdict));
    const actions = cell(row, '', 'actions');
    if (o.notices > 0) button(actions, '重放通知', () => call('POST', '/orders/' + o.id + '/replay-notice').then((r) => say('已重放 ' + o.orderNo + '：' + (VERDICTS[r.verdict] || r.verdict))));
    if (o.status === 'unpaid') button(actions, '关闭订单', () => call('POST', '/orders/' + o.id + '/cancel').then(() => say('已关闭 ' + o.orderNo)), true);
  }
}

async function load() {
  const list = await loadStudents();
  await loadTargets(list);
  await loadFeatures();
  await loadLives();
  await loadLesson();
  await loadGradings();
  await loadOrders();
}

$('lesson').addEventListener('change', () => loadLesson().catch((e) => say(e.message)));
// Check-ins and votes come in while the lesson runs.
setInterval(() => loadLesson().catch((e) => say(e.message)), 3000);

function lessonAction(id, action) {
  $(id).addEventListener('click', () => action().then(load).catch((e) => say(e.message)));
}

lessonAction('startCheckIn', () => {
  const durationSeconds = whole('checkInSeconds');
  return call('POST', lessonPath('/check-ins'), durationSeconds ? { durationSeconds } : {}).then((r) => say('已发起签到，推送到 ' + r.delivered + ' 个连接'));
});

lessonAction('startVote', () => {
  const options = $('voteOptions').value.split('\\n').map((text) => text.trim()).filter(Boolean);
  const durationSeconds = whole('voteSeconds');
  const body = { title: $('voteTitle').value.trim(), options, ...(durationSeconds ? { durationSeconds } : {}) };
  return call('POST', lessonPath('/votes'), body).then((r) => say('已发起投票，推送到 ' + r.delivered + ' 个连接'));
});

lessonAction('sendLine', () =>
  call('POST', lessonPath('/chat'), { content: $('teacherLine').value }).then((r) => {
    $('teacherLine').value = '';
    say('已发送，推送到 ' + r.delivered + ' 个连接');
  }));

for (const name of ['paymentEnabled', 'classPriceVisible']) {
  $(name).addEventListener('change', (event) => {
    call('PUT', '/features', { [name]: event.target.checked }).then(() => say('开关已更新')).catch((e) => say(e.message));
  });
}

$('send').addEventListener('click', () => {
  const [kind, id] = $('target').value.split(':');
  const body = { content: $('content').value, templateCode: $('template').value, senderName: $('sender').value };
  if (kind === 'all') body.all = true; else body[kind === 'class' ? 'classId' : 'studentId'] = Number(id);
  call('POST', '/notifications', body).then((r) => say('已创建 ' + r.created + ' 条通知，推送到 ' + r.delivered + ' 个连接')).then(load).catch((e) => say(e.message));
});

$('smsLookup').addEventListener('click', () => {
  fetch('/dev/sms/latest?mobile=' + encodeURIComponent($('smsMobile').value.trim()))
    .then((r) => r.json())
    .then((a) => { $('smsResult').textContent = a.code === 0 ? a.data.code + '（' + a.data.purpose + '）' : a.msg; })
    .catch((e) => say(e.message));
});

load().catch((e) => say(e.message));
`;
