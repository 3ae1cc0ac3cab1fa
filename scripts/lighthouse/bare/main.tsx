// The floor the invite screen is measured against: the same framework (React, MUI and
// Emotion), the app's font stylesheet with the faces of this page's text preloaded the way
// the app's build preloads its first screen's, the same render mode (a transition under
// StrictMode), and the texts the invite screen shows on arrival drawn with the framework's
// plain parts: nothing of the app's own (its store, theme, navigation, messages).
import '../../../src/ui/font.ts';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';

const theme = createTheme({ typography: { fontFamily: '"NotoSansKR", system-ui, sans-serif' } });

function Field(props: { id: string; label: string; placeholder: string; defaultValue?: string; autoFocus?: boolean }) {
  return (
    <FormControl variant="outlined" fullWidth>
      <InputLabel htmlFor={props.id}>{props.label}</InputLabel>
      <OutlinedInput
        id={props.id}
        label={props.label}
        placeholder={props.placeholder}
        defaultValue={props.defaultValue}
        autoFocus={props.autoFocus}
      />
    </FormControl>
  );
}

function Page() {
  return (
    <>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography component="h1" variant="h6">
            Lumora 시작하기
          </Typography>
        </Toolbar>
      </AppBar>
      <Stack component="main" spacing={2} sx={{ maxWidth: 480, mx: 'auto', px: 3, py: 4 }}>
        <Typography component="h2" variant="h5" align="center">
          초대 코드를 입력해 주세요
        </Typography>
        <Typography align="center" sx={{ whiteSpace: 'pre-line' }}>
          {'관리자에게 받은 8자리 코드입니다(예: R5TW-9BZD).\n한 번 등록하면 이 기기에서는 다시 입력하지 않습니다.'}
        </Typography>
        <Field id="code" label="초대 코드" placeholder="XXXX-XXXX" autoFocus />
        <Field id="device" label="기기 이름 (선택)" placeholder="" defaultValue="Android" />
        <Button variant="contained" size="large">
          등록
        </Button>
        <Typography variant="body2" align="center">
          {'서버: ' + location.origin}
        </Typography>
        <Button variant="text">고급: 서버 주소·키 직접 입력</Button>
      </Stack>
    </>
  );
}

const root = createRoot(document.getElementById('root')!);
startTransition(() =>
  root.render(
    <StrictMode>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Page />
      </ThemeProvider>
    </StrictMode>,
  ),
);
