import type { TextPair } from '../../base/text-language';

/** The texts of the knowledge interviews section and the interview page. */
export const interviewTextPairs = {
  interviewsTitle: ['知识访谈', 'Knowledge interviews'],
  interviewsSubtitle: ['用语音开启访谈', 'Start an interview with voice'],
  interviewStart: ['开始新访谈', 'Start new interview'],
  interviewsEmpty: [
    '还没有对话记录呢，快来开启新的一局吧！',
    "No dialogue records yet. Let's start a new one!",
  ],
  interviewDefaultName: [(n: number) => `访谈 ${n}`, (n: number) => `Dialogue ${n}`],
  interviewActions: ['更多操作', 'More actions'],
  interviewRename: ['重命名', 'Rename'],
  interviewDelete: ['删除', 'Delete'],
  interviewRenameTitle: ['重命名对话', 'Rename dialogue'],
  interviewRenameHint: ['输入新的对话名称', 'Enter new dialogue name'],
  interviewSave: ['保存', 'Save'],
  interviewRenamed: ['重命名成功', 'Renamed successfully'],
  interviewRenameFailed: [
    (error: string) => `重命名失败：${error}`,
    (error: string) => `Rename failed: ${error}`,
  ],
  interviewDeleteTitle: ['删除对话？', 'Delete dialogue?'],
  interviewDeleteText: [
    '此操作不可恢复，确定要删除这个对话吗？',
    'This action cannot be undone. Are you sure you want to delete this dialogue?',
  ],
  interviewDeleted: ['对话已删除', 'Dialogue deleted'],
  interviewDeleteFailed: [
    (error: string) => `删除失败: ${error}`,
    (error: string) => `删除失败: ${error}`,
  ],
  interviewPageTitle: ['对话', 'Dialogue'],
  interviewEmpty: [
    '有什么想告诉我的呢？在这个对话里畅所欲言吧！',
    'What do you want to share? Feel free to talk in this dialogue!',
  ],
  interviewEnded: ['访谈已结束，不能再发送消息', 'This interview has ended. Sending is closed.'],
  interviewDisconnected: ['连接已断开', 'Connection lost'],
  interviewReconnecting: ['正在重新连接...', 'Reconnecting...'],
  interviewReconnect: ['重新连接', 'Reconnect'],
  interviewPendingFiles: ['待发送的附件', 'Files to send'],
  interviewRemoveFile: [(name: string) => `移除 ${name}`, (name: string) => `Remove ${name}`],
  fileRequestTitle: ['需要补充文件', 'File needed'],
  fileRequestUpload: ['上传文件', 'Upload file'],
  attachmentAdded: ['附件已添加', 'Attachment added'],
  unsupportedFileType: [
    (type: string) => `不支持的文件类型：${type}`,
    (type: string) => `Unsupported file type: ${type}`,
  ],
  fileIdCopied: ['已复制文件ID', 'File ID copied'],
  dialoguePlanTitle: ['对话计划', 'Dialogue plan'],
  todoPlanned: ['待进行', 'Planned'],
  todoInProgress: ['进行中', 'In progress'],
  todoDone: ['已完成', 'Done'],
} satisfies Record<string, TextPair<unknown>>;
