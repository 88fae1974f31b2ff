import { Box } from '@mui/material';
import type { RoutePageProps } from '../../routing/route-page';
import { PageTitleBar } from '../agents/page-title-bar';
import { KnowledgeInterviewsSection } from './knowledge-interviews-section';

/** Holds the interviews section until the owner's agent page takes it. */
export default function OwnedAgentStandIn({ ids }: RoutePageProps) {
  return (
    <Box component="main" sx={{ minHeight: '100%' }}>
      <PageTitleBar title="Agent" />
      <Box sx={{ p: '16px' }}>
        <KnowledgeInterviewsSection agentId={ids.id ?? 0} />
      </Box>
    </Box>
  );
}
