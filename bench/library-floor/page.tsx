// The libraries the signed-in task page draws with, used the way that page uses them, and almost
// nothing of the app's own: what any such page loads before a line of its own code. The tooltip
// is left out: the app loads it at the first hover.
import { useDeferredValue, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter, Outlet, RouterProvider, useBlocker, useNavigate } from 'react-router';
import { atom, Provider, useAtomValue } from 'jotai';
import { useVirtualizer } from '@tanstack/react-virtual';
import { AppBar, Badge, Box, Button, Card, CardActionArea, Chip, CssBaseline, GlobalStyles, IconButton, InputAdornment, OutlinedInput, Paper, Toolbar, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Search from '@mui/icons-material/Search';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import { createPlainTheme } from '../../src/app/theme/createPlainTheme';

/**
 * Built once when the module loads, so the list has its 50 tasks at the first render with nothing
 * to fetch.
 */
const tasks = atom(Array.from({ length: 50 }, (_, index) => ({ id: `t${index}`, title: `Task ${index}` })));

/**
 * The typed text passes through the deferred value into the filter, and the filtered length sets
 * the virtualizer's row count, so typing changes both the rows and the scroll height.
 */
function TaskList() {
  const all = useAtomValue(tasks);
  const [query, setQuery] = useState('');
  // React can draw the input with the new text first and filter the list in a later, interruptible
  // render; until then `shown` still follows the older text.
  const deferred = useDeferredValue(query);
  // An empty query keeps all 50 tasks, while "task 1" keeps 11: Task 1 and Task 10 to 19.
  const shown = all.filter((task) => task.title.toLowerCase().includes(deferred));
  const scroller = useRef<HTMLDivElement>(null);
  // No row is measured, so the 96 px estimate is the real layout: 50 rows give a height of 4800 px
  // and the fourth row starts at 288. The spacer div below needs that height because the cards are
  // absolutely positioned and add none themselves.
  const rows = useVirtualizer({ count: shown.length, getScrollElement: () => scroller.current, estimateSize: () => 96 });
  // With `false` it never holds up a navigation, but the call still pulls in the router's blocking
  // code, and it works only under a data router such as the one created below.
  useBlocker(false);
  return (
    <Box ref={scroller} sx={{ height: '100vh', overflow: 'auto' }}>
      <OutlinedInput onChange={(event) => setQuery(event.target.value)} startAdornment={<InputAdornment position="start"><Search /></InputAdornment>} />
      <Chip label="All" onClick={() => undefined} />
      <div style={{ height: rows.getTotalSize(), position: 'relative' }}>
        {rows.getVirtualItems().map((row) => (
          <Card key={row.key} style={{ position: 'absolute', width: '100%', transform: `translateY(${row.start}px)` }}>
            <CardActionArea>
              <Typography>{shown[row.index]!.title}</Typography>
            </CardActionArea>
          </Card>
        ))}
      </div>
      <Button variant="contained" startIcon={<Add />}>New</Button>
    </Box>
  );
}

/**
 * The frame around the routed page: `Outlet` is where the matched child route, here the task list,
 * is drawn.
 */
function Shell() {
  const navigate = useNavigate();
  return (
    <>
      <GlobalStyles styles={{ body: { margin: 0 } }} />
      <AppBar position="sticky">
        <Toolbar>
          <Typography>Tasks</Typography>
          <IconButton onClick={() => navigate('/')}>
            <Badge badgeContent={2}>
              <TuneOutlined />
            </Badge>
          </IconButton>
        </Toolbar>
      </AppBar>
      <Outlet />
      <Paper>
        <IconButton>
          <HomeOutlined />
        </IconButton>
      </Paper>
    </>
  );
}

/**
 * Created outside any component, so re-rendering doesn't build a new router and lose its
 * navigation state.
 */
const router = createBrowserRouter([{ path: '/', element: <Shell />, children: [{ index: true, element: <TaskList /> }] }]);
createRoot(document.getElementById('root')!).render(
  <Provider>
    <ThemeProvider theme={createPlainTheme()}>
      <CssBaseline />
      <RouterProvider router={router} />
    </ThemeProvider>
  </Provider>,
);
