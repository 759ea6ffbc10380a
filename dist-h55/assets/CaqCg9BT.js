import{o as e}from"./DUjHZjTj.js";import{I as t,Kt as n,N as r,cr as i,j as a}from"./index-DTW1ElD0.js";import{C as o}from"./zP8wNiat.js";var s=e(i()),c;{let e=c||={};e[e.UP=-1]=`UP`,e[e.DOWN=1]=`DOWN`}function l(e,t){if(!function(e){var t=getComputedStyle(e).overflowY;return e===document.scrollingElement&&t===`visible`||t===`scroll`||t===`auto`}(e))return!1;if(t===c.DOWN)return e.scrollTop+e.clientHeight<e.scrollHeight;if(t===c.UP)return e.scrollTop>0;throw Error(`unsupported direction`)}function u(e,t){return l(e,t)?!0:e.parentElement!=null&&u(e.parentElement,t)}function d(e,t){t===void 0&&(t={});var n=t.insertAt;if(e&&typeof document<`u`){var r=document.head||document.getElementsByTagName(`head`)[0],i=document.createElement(`style`);i.type=`text/css`,n===`top`&&r.firstChild?r.insertBefore(i,r.firstChild):r.appendChild(i),i.styleSheet?i.styleSheet.cssText=e:i.appendChild(document.createTextNode(e))}}d(`.lds-ellipsis {
  display: inline-block;
  position: relative;
  width: 64px;
  height: 64px;
}

.lds-ellipsis div {
  position: absolute;
  top: 27px;
  width: 11px;
  height: 11px;
  border-radius: 50%;
  background: rgb(54, 54, 54);
  animation-timing-function: cubic-bezier(0, 1, 1, 0);
}

.lds-ellipsis div:nth-child(1) {
  left: 6px;
  animation: lds-ellipsis1 0.6s infinite;
}

.lds-ellipsis div:nth-child(2) {
  left: 6px;
  animation: lds-ellipsis2 0.6s infinite;
}

.lds-ellipsis div:nth-child(3) {
  left: 26px;
  animation: lds-ellipsis2 0.6s infinite;
}

.lds-ellipsis div:nth-child(4) {
  left: 45px;
  animation: lds-ellipsis3 0.6s infinite;
}

@keyframes lds-ellipsis1 {
  0% {
    transform: scale(0);
  }
  100% {
    transform: scale(1);
  }
}
@keyframes lds-ellipsis3 {
  0% {
    transform: scale(1);
  }
  100% {
    transform: scale(0);
  }
}
@keyframes lds-ellipsis2 {
  0% {
    transform: translate(0, 0);
  }
  100% {
    transform: translate(19px, 0);
  }
}`);var f=function(){return s.createElement(`div`,{className:`lds-ellipsis`},s.createElement(`div`,null),s.createElement(`div`,null),s.createElement(`div`,null),s.createElement(`div`,null))},p=function(){return s.createElement(`div`,null,s.createElement(`p`,null,`↧\xA0\xA0pull to refresh\xA0\xA0↧`))};d(`.ptr,
.ptr__children {
  height: 100%;
  width: 100%;
  overflow: hidden;
  -webkit-overflow-scrolling: touch;
  position: relative;
}

.ptr.ptr--fetch-more-treshold-breached .ptr__fetch-more {
  display: block;
}

.ptr__fetch-more {
  display: none;
}

/**
  * Pull down transition 
  */
.ptr__children,
.ptr__pull-down {
  transition: transform 0.2s cubic-bezier(0, 0, 0.31, 1);
}

.ptr__pull-down {
  position: absolute;
  overflow: hidden;
  left: 0;
  right: 0;
  top: 0;
  visibility: hidden;
}
.ptr__pull-down > div {
  display: none;
}

.ptr--dragging {
  /**
    * Hide PullMore content is treshold breached
    */
}
.ptr--dragging.ptr--pull-down-treshold-breached .ptr__pull-down--pull-more {
  display: none;
}
.ptr--dragging {
  /**
    * Otherwize, display content
    */
}
.ptr--dragging .ptr__pull-down--pull-more {
  display: block;
}

.ptr--pull-down-treshold-breached {
  /**
    * Force opacity to 1 is pull down trashold breached
    */
}
.ptr--pull-down-treshold-breached .ptr__pull-down {
  opacity: 1 !important;
}
.ptr--pull-down-treshold-breached {
  /**
    * And display loader
    */
}
.ptr--pull-down-treshold-breached .ptr__pull-down--loading {
  display: block;
}

.ptr__loader {
  margin: 0 auto;
  text-align: center;
}`);var m=function(e){var t=e.isPullable,n=t===void 0||t,r=e.canFetchMore,i=r!==void 0&&r,a=e.onRefresh,o=e.onFetchMore,l=e.refreshingContent,d=l===void 0?s.createElement(f,null):l,m=e.pullingContent,h=m===void 0?s.createElement(p,null):m,g=e.children,_=e.pullDownThreshold,v=_===void 0?67:_,y=e.fetchMoreThreshold,b=y===void 0?100:y,x=e.maxPullDownDistance,S=x===void 0?95:x,C=e.resistance,w=C===void 0?1:C,T=e.backgroundColor,E=e.className,D=E===void 0?``:E,O=s.useRef(null),k=s.useRef(null),A=s.useRef(null),j=s.useRef(null),M=!1,N=!1,P=!1,F=0,I=0;s.useEffect(function(){if(n&&k&&k.current){var e=k.current;return e.addEventListener(`touchstart`,z,{passive:!0}),e.addEventListener(`mousedown`,z),e.addEventListener(`touchmove`,B,{passive:!1}),e.addEventListener(`mousemove`,B),window.addEventListener(`scroll`,V),e.addEventListener(`touchend`,H),e.addEventListener(`mouseup`,H),document.body.addEventListener(`mouseleave`,H),function(){e.removeEventListener(`touchstart`,z),e.removeEventListener(`mousedown`,z),e.removeEventListener(`touchmove`,B),e.removeEventListener(`mousemove`,B),window.removeEventListener(`scroll`,V),e.removeEventListener(`touchend`,H),e.removeEventListener(`mouseup`,H),document.body.removeEventListener(`mouseleave`,H)}}},[g,n,a,v,S,i,b]),s.useEffect(function(){O?.current&&(O.current.classList.contains(`ptr--fetch-more-treshold-breached`)||i&&L()<b&&o&&(O.current.classList.add(`ptr--fetch-more-treshold-breached`),N=!0,o().then(R).catch(R)))},[i,g]);var L=function(){if(!k||!k.current)return-1;var e=window.scrollY;return k.current.scrollHeight-e-window.innerHeight},R=function(){requestAnimationFrame(function(){k.current&&(k.current.style.overflowX=`hidden`,k.current.style.overflowY=`auto`,k.current.style.transform=`unset`),A.current&&(A.current.style.opacity=`0`),O.current&&(O.current.classList.remove(`ptr--pull-down-treshold-breached`),O.current.classList.remove(`ptr--dragging`),O.current.classList.remove(`ptr--fetch-more-treshold-breached`)),M&&=!1,N&&=!1})},z=function(e){P=!1,e instanceof MouseEvent&&(F=e.pageY),window.TouchEvent&&e instanceof TouchEvent&&(F=e.touches[0].pageY),I=F,e.type===`touchstart`&&u(e.target,c.UP)||k.current.getBoundingClientRect().top<0||(P=!0)},B=function(e){if(P){if(I=window.TouchEvent&&e instanceof TouchEvent?e.touches[0].pageY:e.pageY,O.current.classList.add(`ptr--dragging`),I<F)P=!1;else{e.cancelable&&e.preventDefault();var t=Math.min((I-F)/w,S);t>=v&&(M=P=!0,O.current.classList.remove(`ptr--dragging`),O.current.classList.add(`ptr--pull-down-treshold-breached`)),t>=S||(A.current.style.opacity=(t/65).toString(),k.current.style.overflow=`visible`,k.current.style.transform=`translate(0px, `+t+`px)`,A.current.style.visibility=`visible`)}}},V=function(e){N||i&&L()<b&&o&&(N=!0,O.current.classList.add(`ptr--fetch-more-treshold-breached`),o().then(R).catch(R))},H=function(){P=!1,I=F=0,M?(k.current&&(k.current.style.overflow=`visible`,k.current.style.transform=`translate(0px, `+v+`px)`),a().then(R).catch(R)):(A.current&&(A.current.style.visibility=`hidden`),R())};return s.createElement(`div`,{className:`ptr `+D,style:{backgroundColor:T},ref:O},s.createElement(`div`,{className:`ptr__pull-down`,ref:A},s.createElement(`div`,{className:`ptr__loader ptr__pull-down--loading`},d),s.createElement(`div`,{className:`ptr__pull-down--pull-more`},h)),s.createElement(`div`,{className:`ptr__children`,ref:k},g,s.createElement(`div`,{className:`ptr__fetch-more`,ref:j},s.createElement(`div`,{className:`ptr__loader ptr__fetch-more--loading`},d))))},h=n(),g=o(h.jsx(`path`,{d:`m20 12-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8z`}),`ArrowDownward`);function _({onRefresh:e,children:n}){let i=a(),o=e=>h.jsx(r,{sx:{display:`flex`,justifyContent:`center`,py:`12px`,color:i.accent},children:e});return h.jsx(r,{"data-testid":`pull-to-refresh`,sx:{flex:`1 0 auto`,display:`flex`,flexDirection:`column`,"& .ptr":{height:`auto`,flex:`1 0 auto`},"& .ptr__children":{height:`auto`,overflow:`visible`}},children:h.jsx(m,{onRefresh:e,pullingContent:o(h.jsx(g,{})),refreshingContent:o(h.jsx(t,{size:24})),backgroundColor:`transparent`,children:n})})}export{_ as t};