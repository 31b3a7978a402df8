/*
 * Draws the strip above the onboarding pages from a zero-based page number. It keeps no state: a
 * press on Back only calls onBack, and the bar and counter move when the caller passes a new page.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { PAGE_COUNT } from './onboarding_flow';

/** The onboarding's Back button, its progress through the pages and its heading. */
export function OnboardingHeader({ page, onBack }: { page: number; onBack: () => void }) {
  // Both displays add 1 because page counts from zero: with four pages, page 0 gives 25 and "1/4",
  // page 3 gives 100 and "4/4". Back is disabled on page 0, where there is nothing to return to.
  return (
    <Box component="header" sx={{ px: 2, pt: 2, pb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconButton
          aria-label="Back"
          disabled={page === 0}
          onClick={onBack}
          sx={{ color: 'status.accent' }}
        >
          <ArrowBackIcon />
        </IconButton>
        <LinearProgress
          variant="determinate"
          value={((page + 1) / PAGE_COUNT) * 100}
          aria-label="Onboarding progress"
          sx={{
            flex: 1,
            height: 6,
            borderRadius: 3,
            bgcolor: 'status.track',
            '& .MuiLinearProgress-bar': { bgcolor: 'status.accent', borderRadius: 3 },
          }}
        />
        <Typography
          variant="labelLarge"
          sx={{ color: (theme) => theme.palette.scheme.primaryText, minWidth: 32 }}
        >
          {`${page + 1}/${PAGE_COUNT}`}
        </Typography>
      </Box>
      <Typography variant="headlineMedium" component="h1" sx={{ textAlign: 'center', mt: 1 }}>
        Welcome to Tockwell
      </Typography>
    </Box>
  );
}
