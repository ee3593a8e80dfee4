// Pushes small pages from code over whatever the app shows, as a later page would push an
// account statement or a party's page, and records what each opener got back.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { pushPage, usePushedPage } from '../../src/app/router/pushed_pages';
import { AppTopBar } from '../../src/app/widgets/kit/app_top_bar';

const results: (string | null)[] = [];

function ProbePage({ depth }: { depth: number }) {
  const page = usePushedPage<string>();
  const [count, setCount] = useState(0);
  return (
    <Box data-testid={`probe-page-${depth}`}>
      <AppTopBar title={`صفحهٔ ${depth}`} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Button variant="contained" onClick={() => page.close(`نتیجهٔ ${depth}`)}>
          برگرداندن نتیجه
        </Button>
        <Button variant="outlined" onClick={() => void open(depth + 1)}>
          صفحهٔ بعدی
        </Button>
        <Button onClick={() => setCount((c) => c + 1)}>{`شمارش ${count}`}</Button>
        <Box sx={{ height: 2000 }} />
      </Box>
    </Box>
  );
}

async function open(depth: number): Promise<void> {
  results.push(await pushPage<string>(<ProbePage depth={depth} />));
}

(window as unknown as { pushedProbe: unknown }).pushedProbe = {
  open: (depth = 1) => void open(depth),
  results: () => [...results],
};
