/** What the chat harness page offers the browser tests. */
export interface ChatSnapshot {
  readonly authenticated: boolean;
  readonly connecting: boolean;
  readonly attempts: number;
  readonly messages: readonly {
    id: number;
    role: string;
    content: string;
    delivery: string | null;
  }[];
  readonly sawThinking: boolean;
  readonly sawStreaming: boolean;
  readonly error: string | null;
}

export interface ChatHarnessApi {
  /** Signs Mia in with the dev service's code and opens the chat with the agent. */
  open(agentId: number): Promise<void>;
  send(text: string): Promise<void>;
  snapshot(): ChatSnapshot;
}

declare global {
  interface Window {
    chatHarness: ChatHarnessApi;
  }
}
