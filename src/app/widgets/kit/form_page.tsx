// A pushed page holding one form: the app bar, then the fields in a column down to the save
// button, clear of the navigation bar; the keyboard's enter submits it.

import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppNav } from '../../shell/app_nav';
import { ContentFrame } from '../../theme/responsive';
import { AppTopBar } from './app_top_bar';

export interface FormPageProps {
  title: string;
  testId: string;
  onSubmit: () => void;
  children: ReactNode;
}

export function FormPage({ title, testId, onSubmit, children }: FormPageProps) {
  return (
    <Box data-testid={testId} sx={{ minHeight: '100%' }}>
      <AppTopBar title={title} />
      <ContentFrame>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            onSubmit();
          }}
          sx={{
            p: 2,
            pb: AppNav.contentBottomInset(),
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          {children}
        </Box>
      </ContentFrame>
    </Box>
  );
}
