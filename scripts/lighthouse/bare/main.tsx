// The floor the app's first screen is measured against: the same framework (React, MUI and
// Emotion, the packaged Korean font), four components, nothing of the app.
import '@fontsource-variable/noto-sans-kr';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CssBaseline from '@mui/material/CssBaseline';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * The first family name has to match the one the font import above registers. Otherwise text falls
 * back to system-ui, the packaged font is never fetched, and the bare page becomes lighter than
 * the app it is compared with.
 */
const theme = createTheme({ typography: { fontFamily: '"Noto Sans KR Variable", system-ui, sans-serif' } });

// The Korean text does a job here: the font is split by character range, so the browser downloads
// its Hangul parts only when such characters are drawn. StrictMode's double rendering happens in
// development only, so a production build doesn't pay for it.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <Typography component="h1" variant="h6">
            기준 페이지
          </Typography>
        </Toolbar>
      </AppBar>
      <main style={{ padding: 16 }}>
        <Card variant="outlined">
          <CardContent>
            <Typography sx={{ mb: 2 }}>초대 코드를 입력하면 이 기기가 등록됩니다.</Typography>
            <TextField label="초대 코드" fullWidth />
            <Button variant="contained" sx={{ mt: 2 }}>
              등록
            </Button>
          </CardContent>
        </Card>
      </main>
    </ThemeProvider>
  </StrictMode>,
);
